/** "1 bot", "3 bots". */
export function botCount(count: number): string {
  // Zero takes the plural too, so 0 gives "0 bots".
  return `${count} ${count === 1 ? "bot" : "bots"}`;
}
