/*
 * Draws a Pause button that calls `typePause` on the answer draft model and hands the resulting
 * promise to `warnOnFailure`.
 */
import { warnOnFailure } from "../../chat/warnOnFailure.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { AnswerDraftModel } from "./answerDraftModel.ts";

export function PauseTypingButton() {
  const model = useModel<AnswerDraftModel>();
  return <Button onClick={() => warnOnFailure(model.typePause(), "pause typing")}>Pause</Button>;
}
