/** The text with its first letter upper-cased, as a sentence or a title starts. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
