import type { BoardNote } from "./boardNote.ts";

/** A note that waits for the chief (the plan's author, else the team's chief). */
export interface BoardNeed {
  id: string;
  note: BoardNote;
  cardId: string;
  title?: string;
}
