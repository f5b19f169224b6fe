/*
 * Starts typing through `answerEdits.approve` and not through the model directly, because text
 * still waiting in a field must go out first. It is disabled while typing runs and when no
 * selected answer is left to type.
 */
import { Button } from "../controls/Button.tsx";
import { useModel } from "../ModelProvider.tsx";
import { warnOnFailure } from "../warnOnFailure.ts";
import type { AnswerDraftFacts } from "./answerDraftFacts.ts";
import type { AnswerDraftModel } from "./answerDraftModel.ts";
import { answerPrimaryTitle } from "./answerDraftTexts.ts";
import { answerEdits } from "./answerEdits.ts";

/** Types the draft's selected answers, once the edits on screen have gone out. */
export function TypeAnswersButton({
  draftId,
  facts,
}: {
  draftId: string;
  facts: AnswerDraftFacts;
}) {
  const model = useModel<AnswerDraftModel>();
  return (
    <Button
      prominent
      disabled={facts.running || !facts.typeable}
      onClick={() => warnOnFailure(answerEdits.approve(model, draftId), "type the answers")}
    >
      {answerPrimaryTitle(facts)}
    </Button>
  );
}
