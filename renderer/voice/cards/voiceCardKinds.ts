/*
 * Decides how a lookup card is named and marked. A card's detail, when present, picks the label
 * and symbol through tables keyed by its case; otherwise the card's kind does. The remaining
 * helpers answer layout questions and find the live score to pin.
 */
import { type CardDetail, cardLimits, type LookupCard } from "../../../common/voice/voiceCards.ts";

/**
 * The mapped type demands an entry for each detail case, so a new case fails type checking until
 * it is added.
 */
const detailLabels: {
  [K in CardDetail["case"]]: (detail: Extract<CardDetail, { case: K }>) => string;
} = {
  weather: () => "Weather",
  places: ({ places }) => (places.length === 1 ? "On the map" : `${places.length} places`),
  score: ({ score }) => score.league,
  stock: () => "Stock",
};

const detailSymbols: {
  [K in CardDetail["case"]]: (detail: Extract<CardDetail, { case: K }>) => string;
} = {
  weather: ({ weather }) => weather.symbol,
  places: () => "mappin.and.ellipse",
  score: () => "sportscourt",
  stock: ({ stock }) =>
    stock.change >= 0 ? "chart.line.uptrend.xyaxis" : "chart.line.downtrend.xyaxis",
};

const kindSymbols: Record<LookupCard["kind"], string> = {
  search: "magnifyingglass",
  answer: "lightbulb",
  result: "checkmark.circle",
};

function byCase<R>(
  table: { [K in CardDetail["case"]]: (detail: Extract<CardDetail, { case: K }>) => R },
  detail: CardDetail,
): R {
  // The cast is needed because TypeScript can't link the looked-up function to this detail; it
  // holds since the same case selects both.
  return (table[detail.case] as (detail: CardDetail) => R)(detail);
}

/** The card helpers the stage and the notch share. */
export const VoiceCardKinds = {
  most: cardLimits.most,
  textMost: cardLimits.textMost,

  label(card: LookupCard): string {
    if (card.detail !== undefined) return byCase(detailLabels, card.detail);
    switch (card.kind) {
      case "search":
        return "Looked up";
      case "answer":
        return "Worked out";
      case "result":
        // An empty name counts as none and reads "Finished".
        return card.who ? `${card.who} finished` : "Finished";
    }
  },

  symbol(card: LookupCard): string {
    return card.detail === undefined ? kindSymbols[card.kind] : byCase(detailSymbols, card.detail);
  },

  isLive(card: LookupCard): boolean {
    return card.detail?.case === "score" && card.detail.score.state === "live";
  },

  pinned(cards: readonly LookupCard[]): LookupCard | undefined {
    // Searches from the end, so the last live score wins; undefined when none is live.
    return cards.findLast((card) => VoiceCardKinds.isLive(card));
  },

  /** Places show the card's title beside the label. */
  titled(card: LookupCard): boolean {
    return card.detail?.case === "places";
  },

  /** A score carries its league inside the detail. */
  labelsItself(card: LookupCard): boolean {
    return card.detail?.case === "score";
  },
};
