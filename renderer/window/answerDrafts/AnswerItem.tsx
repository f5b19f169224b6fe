/*
 * Draws one answer of a draft: its question as a checkbox, a chip for its state, the text to edit,
 * what the document already holds, a note, and at most one action. The answer's state and the
 * facts shared by the whole draft decide which of these appear and which are disabled. Edits and
 * actions name the draft and the answer by id, so the item keeps no state of its own.
 */
import { AnswerCheckbox } from "../../kit/answerDrafts/AnswerCheckbox.tsx";
import { AnswerField } from "../../kit/answerDrafts/AnswerField.tsx";
import { AnswerNote } from "../../kit/answerDrafts/AnswerNote.tsx";
import { answerChip } from "../../kit/answerDrafts/answerChip.ts";
import type { AnswerDraft, DraftAnswer } from "../../kit/answerDrafts/answerDraft.ts";
import type { AnswerDraftFacts } from "../../kit/answerDrafts/answerDraftFacts.ts";
import type { AnswerDraftModel } from "../../kit/answerDrafts/answerDraftModel.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { StatusChip } from "../../kit/controls/StatusChip.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";

export interface AnswerItemProps {
  draft: AnswerDraft;
  answer: DraftAnswer;
  /**
   * Must be worked out from the same `draft`, as the lock and the running check below rely on it.
   */
  facts: AnswerDraftFacts;
}

/** One question in the side panel, with room to write its answer at length. */
export function AnswerItem({ draft, answer, facts }: AnswerItemProps) {
  const model = useModel<AnswerDraftModel>();
  // Disables the text and both checkboxes together. The buttons at the foot don't look at it: they
  // go by the answer's state and by whether typing is running.
  const locked = facts.locked(answer);
  // May be undefined, and then the question stands alone in the head.
  const chip = answerChip(answer, true);
  // Marks the note only for the two states that wait for the user. A paused answer with the note
  // "Paused by you." shows it unmarked, while "Couldn't read it back." on a needsVerification
  // answer is marked.
  const needsYou = answer.state === "needsVerification" || answer.state === "stopped";
  // `existing` and `note` are compared with the empty string, so that is how a missing one must
  // arrive; undefined would pass the check and be drawn. At the foot needsVerification is tested
  // first, so its confirm button shows even while typing runs. Otherwise Regenerate needs both an
  // answer that isn't verified and a draft that isn't running: a "draft" answer loses it as soon
  // as another answer is approved.
  return (
    <div className="answer-item">
      <div className="answer-row-head">
        <AnswerCheckbox
          className="answer-item-question"
          draftId={draft.id}
          answer={answer}
          field="selected"
          disabled={locked}
        >
          <span className="answer-question">{answer.question}</span>
        </AnswerCheckbox>
        {chip !== undefined && <StatusChip status={chip.status} text={chip.text} />}
      </div>
      <AnswerField
        draftId={draft.id}
        answerId={answer.id}
        text={answer.text}
        disabled={locked}
        label={`Answer to ${answer.question}`}
        rows={12}
      />
      {answer.existing !== "" && (
        <div className="answer-existing type-meta">
          <p>{`Already in the document: ${answer.existing}`}</p>
          <AnswerCheckbox
            className="answer-replace"
            draftId={draft.id}
            answer={answer}
            field="replaceExisting"
            disabled={locked}
          >
            Replace it
          </AnswerCheckbox>
        </div>
      )}
      {answer.note !== "" && <AnswerNote text={answer.note} needsYou={needsYou} />}
      {answer.state === "needsVerification" ? (
        <span>
          <Button
            size="small"
            onClick={() =>
              warnOnFailure(model.typeConfirm(draft.id, answer.id), "confirm the answer")
            }
          >
            Confirm in Document
          </Button>
        </span>
      ) : (
        answer.state !== "verified" &&
        !facts.running && (
          <button
            type="button"
            className="answer-regenerate type-meta"
            onClick={() =>
              warnOnFailure(model.typeRegenerate(draft.id, answer.id), "ask for a new answer")
            }
          >
            <Icon name="arrow.clockwise" size={12} />
            Regenerate
          </button>
        )
      )}
    </div>
  );
}
