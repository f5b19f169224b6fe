/** Trims space separators (any width, no-break included) and tabs, never line breaks. */
export function trimSpaces(text: string): string {
  return text.replace(/^[\p{Zs}\t]+|[\p{Zs}\t]+$/gu, "");
}
