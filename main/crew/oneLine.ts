/** The text on one line with single spaces, cut to `limit` code points with "…" when longer. */
export function oneLine(text: string, limit: number): string {
  const line = text.replace(/\s+/g, " ").trim();
  const points = Array.from(line);
  if (points.length <= limit) return line;
  return `${points.slice(0, Math.max(0, limit - 1)).join("")}…`;
}
