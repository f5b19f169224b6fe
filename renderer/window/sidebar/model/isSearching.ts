/** Results replace the list from two characters on; one keeps the blocks. */
export function isSearching(text: string): boolean {
  return Array.from(text.trim()).length >= 2;
}
