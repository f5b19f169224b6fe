import type { AnswerDraft, AnswerDraftsView } from "./answerDraft.ts";
import { useAnswerDrafts } from "./useAnswerDrafts.ts";

/** The drafts' view and the one draft shown, absent once it is gone. */
export function useAnswerDraft(draftId: string): {
  view: AnswerDraftsView;
  draft: AnswerDraft | undefined;
} {
  const view = useAnswerDrafts();
  return { view, draft: view.drafts.find((candidate) => candidate.id === draftId) };
}
