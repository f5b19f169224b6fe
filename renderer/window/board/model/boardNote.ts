import type { BoardMessage } from "../../../../common/records/boardMessage.ts";

export type NoteKind = "note" | "done" | "blocked";

/** One entry of a board's thread. */
export interface BoardNote {
  id: string;
  /** The author as the board names it; absent for the user. */
  agentId?: string;
  text: string;
  kind: NoteKind;
  /** A step id or title, as the author wrote it. */
  step?: string;
  planId?: string;
  /** View ids: the addressed bots, then the mentioned ones. */
  to: string[];
  files: string[];
  createdAt: Date;
  isNotice: boolean;
  isPause: boolean;
  workMs: number;
  workSteps: number;
}

export type BoardPartKind = NoteKind | "plan" | "approved";

const partKinds: readonly string[] = ["note", "plan", "done", "blocked", "approved"];

/** The kind of a message's board part; anything unknown, or no part, is a plain note. */
export function noteKind(board: BoardMessage | undefined): BoardPartKind {
  const kind = board?.kind;
  return kind !== undefined && partKinds.includes(kind) ? (kind as BoardPartKind) : "note";
}
