import type { Message } from "../../common/records/message.ts";

/**
 * The index of the last message that `matches`, or -1, given where it was in an earlier
 * transcript whose first `kept` messages this one shares: only the changed end is read, unless
 * the match was in that end and is gone.
 */
export function lastLineSince(
  messages: readonly Message[],
  matches: (message: Message) => boolean,
  was: number,
  kept: number,
): number {
  for (let at = messages.length - 1; at >= kept; at--) if (matches(messages[at]!)) return at;
  if (was < kept) return was;
  for (let at = Math.min(kept, messages.length) - 1; at >= 0; at--) {
    if (matches(messages[at]!)) return at;
  }
  return -1;
}
