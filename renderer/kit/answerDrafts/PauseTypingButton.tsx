/*
 * Asks the model to pause typing; the call names no draft, and a failure goes to `warnOnFailure`.
 */
import { Button } from "../controls/Button.tsx";
import { useModel } from "../ModelProvider.tsx";
import { warnOnFailure } from "../warnOnFailure.ts";
import type { AnswerDraftModel } from "./answerDraftModel.ts";

export function PauseTypingButton() {
  const model = useModel<AnswerDraftModel>();
  return <Button onClick={() => warnOnFailure(model.typePause(), "pause typing")}>Pause</Button>;
}
