/** The last `count` characters of a text, counted in code points: what ends a command's output. */
export function clipEnd(text: string, count: number): string {
  const points = Array.from(text);
  return points.length <= count ? text : points.slice(points.length - count).join("");
}
