import type { MainCall } from "../mainCalls.ts";
import type { AnswerEditsModel } from "./answerEdits.ts";

/** The main-process calls of the answer-draft screens, none of them awaited by the screens. */
export type AnswerDraftModel = AnswerEditsModel & {
  typePause: MainCall;
  typeConfirm: MainCall;
  typeConfirmAll: MainCall;
  typeBeside: MainCall;
  typeRegenerate: MainCall;
  openURL: MainCall;
};
