import type { PageCalls } from "../mainCalls.ts";
import type { AnswerEditsModel } from "./answerEdits.ts";

/** The main-process calls of the answer-draft screens, none of them awaited by the screens. */
export type AnswerDraftModel = AnswerEditsModel &
  Pick<
    PageCalls,
    "typePause" | "typeConfirm" | "typeConfirmAll" | "typeBeside" | "typeRegenerate" | "openURL"
  >;
