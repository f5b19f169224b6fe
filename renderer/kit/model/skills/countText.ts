/** "1 file", "3 files"; `plural` for words that do not just take an "s". */
export function countText(count: number, word: string, plural = `${word}s`): string {
  return `${count} ${count === 1 ? word : plural}`;
}
