// The result cards of a voice call: what the lookups and the voice work keep, and how a new
// card joins the short feed the stage shows.

/** One checked place of a map search. */
export interface PlaceResult {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  url?: string;
  kind?: string;
  address?: string;
  phone?: string;
  /** Metres from the searched area. */
  distance?: number;
}

export type GameState = "live" | "scheduled" | "final";

export interface GameTeam {
  name: string;
  /** Upper-case code of up to 4 letters. */
  short: string;
  /** Absent before the game. */
  score?: number;
  /** Six hexadecimal digits; the lookups never set it. */
  color?: string;
}

export interface GameScore {
  league: string;
  state: GameState;
  /** The minute or period of a game in play, the start time, or "Final". */
  clock: string;
  away: GameTeam;
  home: GameTeam;
}

export interface WeatherHour {
  time: string;
  symbol: string;
  temperature: string;
}

export interface WeatherDay {
  name: string;
  symbol: string;
  low: string;
  high: string;
}

export interface WeatherReport {
  place: string;
  temperature: string;
  symbol: string;
  condition: string;
  high: string;
  low: string;
  hours: WeatherHour[];
  days: WeatherDay[];
}

export interface StockQuote {
  symbol: string;
  name: string;
  price: number;
  /** Against the previous price, which is `price − change`, in the same currency. */
  change: number;
  /** An ISO 4217 code; US dollars when empty. */
  currency: string;
  points: number[];
  note?: string;
}

export type CardDetail =
  | { case: "places"; places: PlaceResult[] }
  | { case: "score"; score: GameScore }
  | { case: "weather"; weather: WeatherReport }
  | { case: "stock"; stock: StockQuote };

export type CardKind = "answer" | "search" | "result";

export interface CardSource {
  title: string;
  site: string;
  url: string;
}

export interface LookupCard {
  /** Unique within the call; a new card with a kept card's id replaces it. */
  id: string;
  kind: CardKind;
  title: string;
  text: string;
  sources: CardSource[];
  detail?: CardDetail;
  /** Place cards: the card may embed the map. */
  appleMap?: boolean;
  /** The bot that finished a work item. */
  who?: string;
  /** When the card was first kept, in ms since 1970; kept across replacements. */
  shownAt: number;
}

/** A card as a lookup or the voice work hands it in, before the feed stamps it. */
export type NewCard = Omit<LookupCard, "shownAt">;

/** The most cards the feed holds, and the longest card text, in UTF-16 units. */
export const cardLimits = { most: 3, textMost: 600 } as const;

/** A card text within the limit: a longer one keeps its first 599 units and "…". */
export function clipCardText(text: string): string {
  return text.length > cardLimits.textMost ? `${text.slice(0, cardLimits.textMost - 1)}…` : text;
}

/**
 * The feed after keeping one card: a card with a kept card's id takes that card's place and its
 * first showing time; a new one goes last, and only the newest three stay.
 */
export function keptCards(cards: readonly LookupCard[], card: NewCard, now: number): LookupCard[] {
  const index = cards.findIndex((kept) => kept.id === card.id);
  const shownAt = index >= 0 ? (cards[index]?.shownAt ?? now) : now;
  const stamped: LookupCard = { ...card, text: clipCardText(card.text), shownAt };
  if (index >= 0) return cards.map((kept, at) => (at === index ? stamped : kept));
  return [...cards, stamped].slice(-cardLimits.most);
}
