import type { AnswerDraft } from "../computer/answerDraftRecord.ts";

/** What an answer draft's editor may change of one answer. */
export type AnswerChangesSent =
  { text: string } | { selected: boolean } | { replaceExisting: boolean };

/** The `answerDrafts` slice: empty while signed out. */
export interface AnswerDraftsSlice {
  drafts: readonly AnswerDraft[];
  /** The draft the card shows. */
  selectedId?: string;
  /** The sentence of the last failed approval. */
  error?: string;
  /** The draft shown beside the selected chat, when it belongs there. */
  besideChat?: string;
}

/** Calls of the answer-draft card and the panel beside the chat. */
export interface AnswerDraftCalls {
  typePause(): void;
  typeConfirm(draftId: string, answerId: string): void;
  typeConfirmAll(draftId: string): void;
  /** `null` closes the draft shown beside the chat. */
  typeBeside(draftId: string | null): void;
  typeRegenerate(draftId: string, answerId: string): void;
  typeEditAnswer(draftId: string, answerId: string, changes: AnswerChangesSent): void;
  typeApprove(draftId: string): void;
}
