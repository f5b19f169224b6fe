/** The text cut to at most `max` code points; a cut never splits a surrogate pair. */
export function clipCodePoints(text: string, max: number): string {
  // No more UTF-16 units than the limit means no more code points either.
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, Math.max(0, max)).join("");
}

/** The text trimmed, then cut to at most `max` code points. */
export function clipTrimmed(text: string, max: number): string {
  return clipCodePoints(text.trim(), max);
}
