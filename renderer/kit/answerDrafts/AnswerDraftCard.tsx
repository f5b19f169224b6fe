/*
 * Shows one draft in the chat, looked up by its id on each render. The facts derived from the
 * draft choose between the one-line receipt and the full card, and then pass down to the rows and
 * the footer, so these agree on what is locked, running or left to check. Button presses call the
 * model, and nothing here changes the draft itself; the card changes when the state does.
 */
import { ChatIcon } from "../ChatIcon.tsx";
import { Button } from "../controls/Button.tsx";
import { CardFooter } from "../controls/CardFooter.tsx";
import { CardHeader } from "../controls/CardHeader.tsx";
import { InsetCard } from "../controls/InsetCard.tsx";
import { SetupReceipt } from "../controls/SetupReceipt.tsx";
import { Icon } from "../Icon.tsx";
import { useModel } from "../ModelProvider.tsx";
import { warnOnFailure } from "../warnOnFailure.ts";
import { AnswerRow } from "./AnswerRow.tsx";
import type { AnswerDraft } from "./answerDraft.ts";
import { type AnswerDraftFacts, answerDraftFacts } from "./answerDraftFacts.ts";
import type { AnswerDraftModel } from "./answerDraftModel.ts";
import {
  answerErrorParts,
  answerHeaderStatus,
  answerReceipt,
  answerRunNote,
  answerSubtitle,
} from "./answerDraftTexts.ts";
import { PauseTypingButton } from "./PauseTypingButton.tsx";
import { TypeAnswersButton } from "./TypeAnswersButton.tsx";
import { useAnswerDraft } from "./useAnswerDraft.ts";
import "./answerDrafts.css";

export interface AnswerDraftCardProps {
  draftId: string;
}

/**
 * An error of one line has no details, and then the fold-out is left out rather than shown empty.
 */
function ErrorAlert({ error }: { error: string }) {
  const { summary, details } = answerErrorParts(error);
  return (
    <div className="answer-alert" role="alert">
      <p className="answer-alert-summary">
        <Icon name="exclamationmark.triangle.fill" size={13} />
        {summary}
      </p>
      {details !== undefined && (
        <details className="answer-alert-details">
          <summary>Details</summary>
          <pre className="type-mono">{details}</pre>
        </details>
      )}
    </div>
  );
}

function Footer({ draft, facts }: { draft: AnswerDraft; facts: AnswerDraftFacts }) {
  const model = useModel<AnswerDraftModel>();
  // While typing runs the only action on this side is to pause. Otherwise the draft can be opened
  // beside the chat, and confirming all at once is offered from two answers to check upwards.
  const secondary = facts.running ? (
    <PauseTypingButton />
  ) : (
    <span className="answer-footer-actions">
      <Button onClick={() => warnOnFailure(model.typeBeside(draft.id), "open the draft")}>
        Edit Beside Chat
      </Button>
      {facts.toCheck.length > 1 && (
        <Button
          onClick={() => warnOnFailure(model.typeConfirmAll(draft.id), "confirm the answers")}
        >
          All Look Right
        </Button>
      )}
    </span>
  );
  return (
    <CardFooter
      secondary={secondary}
      primary={<TypeAnswersButton draftId={draft.id} facts={facts} />}
    />
  );
}

/** The chat's card of a bot's answer draft, or its one-line receipt once every answer is in. */
export function AnswerDraftCard({ draftId }: AnswerDraftCardProps) {
  // The slice keeps a single error and a single `selectedId` for all drafts. The alert below
  // therefore compares the id with this draft's, or each card would show the same failure.
  const { view, draft } = useAnswerDraft(draftId);
  if (draft === undefined) return null;
  const facts = answerDraftFacts(draft);
  // Comes before the card is built, so a finished draft shows no rows at all, not even those of
  // unselected answers.
  if (facts.done) {
    return <SetupReceipt symbol="keyboard" title="Answers" receipt={answerReceipt(draft, facts)} />;
  }
  // Undefined when there is nothing to say about the run, and the paragraph is then left out.
  const note = answerRunNote(facts);
  return (
    <InsetCard className="answer-card">
      <CardHeader
        symbol="keyboard"
        title={`Answers for “${draft.title}”`}
        subtitle={answerSubtitle(draft, facts)}
        status={answerHeaderStatus(facts)}
      />
      {note !== undefined && (
        <p className="answer-run-note type-meta">
          <ChatIcon name="checklist" size={13} />
          {note}
        </p>
      )}
      <div className="answer-rows">
        {draft.answers.map((answer) => (
          <AnswerRow key={answer.id} draft={draft} answer={answer} facts={facts} />
        ))}
      </div>
      {view.error !== undefined && view.selectedId === draft.id && (
        <ErrorAlert error={view.error} />
      )}
      <Footer draft={draft} facts={facts} />
    </InsetCard>
  );
}
