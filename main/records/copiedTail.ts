/**
 * The items from `start` on, in a list of their own. Copied one by one: `slice` of a frozen
 * array, as every transcript of the conversation store is, takes a path about fifty times
 * slower, which the tail of a long chat would pay at every streamed token.
 */
export function copiedTail<T>(list: readonly T[], start: number): T[] {
  const tail: T[] = [];
  for (let at = Math.max(0, start); at < list.length; at += 1) tail.push(list[at]!);
  return tail;
}
