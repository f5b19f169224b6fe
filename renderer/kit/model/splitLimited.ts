/**
 * The pieces between separators, empty ones skipped, until `n` are found; the rest after the
 * separator that ends the n-th piece stays whole (so an address after a rule key's slug is kept).
 */
export function splitLimited(text: string, separator: string, n: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (separator !== "" && pieces.length < n) {
    const at = rest.indexOf(separator);
    if (at < 0) break;
    if (at > 0) pieces.push(rest.slice(0, at));
    rest = rest.slice(at + separator.length);
  }
  if (rest !== "") pieces.push(rest);
  return pieces;
}
