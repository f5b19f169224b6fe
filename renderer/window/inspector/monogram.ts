/** A person's initials: the first letters of their first two words, or "?" with no words. */
export function monogram(name: string): string {
  const words = name.split(" ").filter((word) => word !== "");
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("");
  return letters === "" ? "?" : letters.toUpperCase();
}
