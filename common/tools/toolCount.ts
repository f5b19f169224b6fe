/** How many tools a server offers, as its status shows it. */
export function toolCount(count: number): string {
  return count === 1 ? "1 tool" : `${count} tools`;
}
