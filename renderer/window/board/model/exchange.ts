/*
 * Tallies notes per pair of bots in one pass, then picks the pair whose latest note comes last
 * among those where both sides spoke.
 */
import type { BoardExchange } from "./boardCard.ts";
import type { BoardNote } from "./boardNote.ts";

interface Pair {
  first: string;
  second: string;
  count: number;
  speakers: Set<string>;
  last: number;
}

/** The two bots that talked back and forth most recently: both spoke, at least two notes. */
export function exchange(notes: readonly BoardNote[]): BoardExchange | undefined {
  const pairs = new Map<string, Pair>();
  notes.forEach((note, index) => {
    const author = note.agentId;
    if (note.isNotice || author === undefined) return;
    // The set keeps a recipient listed twice from counting one note twice.
    for (const recipient of new Set(note.to)) {
      if (recipient === author) continue;
      // Sorting gives both directions one key, so ada to kit and kit to ada add up in the same
      // pair.
      const key = JSON.stringify([author, recipient].sort());
      const pair = pairs.get(key) ?? {
        first: author,
        second: recipient,
        count: 0,
        speakers: new Set<string>(),
        last: index,
      };
      pair.count += 1;
      pair.speakers.add(author);
      pair.last = index;
      pairs.set(key, pair);
    }
  });
  let best: Pair | undefined;
  for (const pair of pairs.values()) {
    if (pair.speakers.size < 2 || pair.count < 2) continue;
    // One note to two bots can leave two pairs with the same `last`; the strict comparison then
    // keeps the pair that was created first.
    if (best === undefined || pair.last > best.last) best = pair;
  }
  return best === undefined
    ? undefined
    : { first: best.first, second: best.second, count: best.count };
}
