/** Two capital letters for a name's badge: first and last word, or a lone word's first two. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const first = words[0];
  if (first === undefined) return "?";
  const letters =
    words.length >= 2
      ? [Array.from(first)[0], Array.from(words.at(-1) as string)[0]]
      : Array.from(first).slice(0, 2);
  return letters.join("").toUpperCase();
}
