/** The text cut in its middle to at most `limit` code points, keeping more of its end. */
export function middleEllipsis(text: string, limit: number): string {
  const points = [...text];
  if (points.length <= limit) return text;
  const head = Math.ceil((limit - 1) * 0.4);
  const tail = Math.max(0, limit - 1 - head);
  return `${points.slice(0, head).join("")}…${tail === 0 ? "" : points.slice(-tail).join("")}`;
}
