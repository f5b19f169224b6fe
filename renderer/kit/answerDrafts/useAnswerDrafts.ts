import { useMemo } from "react";
import { useAppState } from "../useAppState.ts";
import { type AnswerDraftsView, readAnswerDrafts } from "./answerDraft.ts";

/** The `answerDrafts` slice, read afresh when it changes. */
export function useAnswerDrafts(): AnswerDraftsView {
  const slice = useAppState((state) => state?.answerDrafts);
  return useMemo(() => readAnswerDrafts(slice), [slice]);
}
