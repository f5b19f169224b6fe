/*
 * Draws one answer of the card, with its lock taken from the draft's facts and its chip from the
 * answer's state. An unlocked answer gets the editor, and a locked one a read-only field of the
 * same look. Edits and confirmations go out through the model, and the row follows the state that
 * comes back.
 */
import { classNames } from "../classNames.ts";
import { Button } from "../controls/Button.tsx";
import { StatusChip } from "../controls/StatusChip.tsx";
import { useModel } from "../ModelProvider.tsx";
import { warnOnFailure } from "../warnOnFailure.ts";
import { AnswerCheckbox } from "./AnswerCheckbox.tsx";
import { AnswerField } from "./AnswerField.tsx";
import { AnswerNote } from "./AnswerNote.tsx";
import { answerChip } from "./answerChip.ts";
import type { AnswerDraft, DraftAnswer } from "./answerDraft.ts";
import type { AnswerDraftFacts } from "./answerDraftFacts.ts";
import type { AnswerDraftModel } from "./answerDraftModel.ts";
import { ReadOnlyAnswer } from "./ReadOnlyAnswer.tsx";

export interface AnswerRowProps {
  draft: AnswerDraft;
  answer: DraftAnswer;
  facts: AnswerDraftFacts;
}

/**
 * What shows below the answer depends on its state first and its note second. An answer to check
 * shows a text and a button even when its note is empty.
 */
function RowNote({ answer, draftId }: { answer: DraftAnswer; draftId: string }) {
  const model = useModel<AnswerDraftModel>();
  if (answer.state === "needsVerification") {
    return (
      <div className="answer-check">
        <AnswerNote text={answer.note || "Check it in the document."} needsYou />
        <Button
          size="small"
          onClick={() => warnOnFailure(model.typeConfirm(draftId, answer.id), "confirm the answer")}
        >
          Looks Right
        </Button>
      </div>
    );
  }
  // A note left on a draft or verified answer stays hidden. For approved, typing, paused and
  // stopped answers it is shown, and only a stopped one asks the user to act.
  if (answer.note === "" || answer.state === "verified" || answer.state === "draft") return null;
  return <AnswerNote text={answer.note} needsYou={answer.state === "stopped"} />;
}

/** One question on the card: whether to type it, its answer and how the typing went. */
export function AnswerRow({ draft, answer, facts }: AnswerRowProps) {
  // When this turns true the editor is replaced by the read-only field. As it unmounts,
  // `AnswerField` sends text it hasn't sent yet, so a pending edit isn't dropped.
  const locked = facts.locked(answer);
  const chip = answerChip(answer);
  // The question is plain text and not a label element, so the field carries it in its own label.
  const label = `Answer to ${answer.question}`;
  return (
    <div className={classNames("answer-row", !answer.selected && !locked && "dimmed")}>
      <div className="answer-row-head">
        <AnswerCheckbox
          draftId={draft.id}
          answer={answer}
          field="selected"
          disabled={locked}
          label="Type this answer"
        />
        <span className="answer-question">{answer.question}</span>
        {facts.severalAuthors && answer.author !== undefined && (
          <span className="answer-author type-meta">{answer.author}</span>
        )}
        {chip !== undefined && <StatusChip status={chip.status} text={chip.text} />}
      </div>
      {locked ? (
        <ReadOnlyAnswer text={answer.text} label={label} rows={8} />
      ) : (
        <AnswerField
          draftId={draft.id}
          answerId={answer.id}
          text={answer.text}
          disabled={false}
          label={label}
          rows={8}
        />
      )}
      {answer.existing !== "" && !locked && (
        <AnswerCheckbox
          className="answer-replace type-meta"
          draftId={draft.id}
          answer={answer}
          field="replaceExisting"
        >
          {`Replace what's there: “${answer.existing}”`}
        </AnswerCheckbox>
      )}
      <RowNote answer={answer} draftId={draft.id} />
    </div>
  );
}
