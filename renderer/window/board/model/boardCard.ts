import type { BoardNote } from "./boardNote.ts";

export type CardStatus =
  | { case: "open" }
  | { case: "waiting"; person: string }
  | { case: "working" }
  | { case: "blocked" }
  | { case: "done" }
  | { case: "quiet" };

/** The busiest two-bot exchange of a card: the author and recipient of its first note. */
export interface BoardExchange {
  first: string;
  second: string;
  count: number;
}

/** One card of a board: a plan step, a bot's own thread, or the notes for everyone. */
export interface BoardCard {
  /** "step:<id>", "bot:<bot>", "general" or "pet:<bot>". */
  id: string;
  title?: string;
  number?: string;
  /** View ids. */
  owners: string[];
  status: CardStatus;
  notes: BoardNote[];
  writing: string[];
  files?: string[];
  result?: string;
  exchange?: BoardExchange;
}
