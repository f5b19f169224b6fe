/**
 * A slice that reads lines but never the text of a reply while it streams: its value stands
 * while the only changes to the lines it read were tokens streamed into a reply, which change
 * that text alone. Only a slice whose every read of lines leaves a streaming reply's text aside
 * may be marked: one that reads it would keep a stale view on screen.
 */
export type ReplyTextBlind<F> = F & { readonly blindToReplyText: true };

export function blindToReplyText<F extends (...args: never[]) => unknown>(
  slice: F,
): ReplyTextBlind<F> {
  return Object.assign((...args: Parameters<F>) => slice(...args), {
    blindToReplyText: true as const,
  }) as unknown as ReplyTextBlind<F>;
}

export function isBlindToReplyText(slice: (...args: never[]) => unknown): boolean {
  return (slice as Partial<ReplyTextBlind<typeof slice>>).blindToReplyText === true;
}
