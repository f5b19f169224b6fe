import type { LookupCard } from "../../common/voice/voiceCards.ts";
import type { VoiceFeedLine } from "../../common/voice/voiceView.ts";

export type CallFeedItem =
  | { case: "line"; key: string; line: VoiceFeedLine }
  | { case: "card"; key: string; card: LookupCard };

function timeOf(at: unknown): number {
  const time = at instanceof Date ? at.getTime() : typeof at === "number" ? at : Number.NaN;
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
}

/** Only cards kept since the call started show; one kept earlier belongs to another call. */
export function cardsOfCall(cards: readonly LookupCard[], startedAt: Date | undefined) {
  const start = startedAt?.getTime();
  return cards.filter(
    (card) => start === undefined || typeof card.shownAt !== "number" || card.shownAt >= start,
  );
}

/**
 * The call's lines and cards in time order. A card without a time goes last; at the same time,
 * lines come before cards and each keeps its own order.
 */
export function callFeed(
  lines: readonly VoiceFeedLine[],
  cards: readonly LookupCard[],
): CallFeedItem[] {
  const items = [
    ...lines.map((line, index) => ({
      item: { case: "line", key: `line-${line.id}`, line } as CallFeedItem,
      at: timeOf(line.at),
      group: 0,
      index,
    })),
    ...cards.map((card, index) => ({
      item: { case: "card", key: `card-${card.id}`, card } as CallFeedItem,
      at: timeOf(card.shownAt),
      group: 1,
      index,
    })),
  ];
  items.sort((a, b) => a.at - b.at || a.group - b.group || a.index - b.index);
  return items.map(({ item }) => item);
}
