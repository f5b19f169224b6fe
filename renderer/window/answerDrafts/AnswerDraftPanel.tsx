/*
 * Draws one draft of the answer drafts slice: a header, an introduction, an item for each answer,
 * and a bar to pause or start typing. The draft is looked up by id on each render, and facts
 * worked out from it are shared by the texts, the items and the bar. Clicks here change nothing
 * locally; they go to the model, and failures are handed to warnOnFailure.
 */
import { answerDraftFacts } from "../../kit/answerDrafts/answerDraftFacts.ts";
import type { AnswerDraftModel } from "../../kit/answerDrafts/answerDraftModel.ts";
import { answerDestination, answerSubtitle } from "../../kit/answerDrafts/answerDraftTexts.ts";
import { PauseTypingButton } from "../../kit/answerDrafts/PauseTypingButton.tsx";
import { TypeAnswersButton } from "../../kit/answerDrafts/TypeAnswersButton.tsx";
import { useAnswerDraft } from "../../kit/answerDrafts/useAnswerDraft.ts";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { AnswerItem } from "./AnswerItem.tsx";
import "../../kit/answerDrafts/answerDrafts.css";

export interface AnswerDraftPanelProps {
  draftId: string;
}

/** The inspector's panel beside the chat for working on a draft's answers at length. */
export function AnswerDraftPanel({ draftId }: AnswerDraftPanelProps) {
  const model = useModel<AnswerDraftModel>();
  // `view` carries what belongs to the slice as a whole, such as its error, and `draft` is the one
  // with this id, or undefined when the slice doesn't hold it.
  const { view, draft } = useAnswerDraft(draftId);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render, whether or not the draft is there.
  if (draft === undefined) return null;
  // Worked out once per render and handed down, so the items and the Type Answers button can't
  // disagree about whether typing is running.
  const facts = answerDraftFacts(draft);
  // The error comes from `view`, so it shows even when it concerns another draft. Items are keyed
  // by answer id, which keeps each field with its own answer when the list changes.
  return (
    <div className="answer-panel">
      <div className="answer-panel-header">
        <h2 className="type-headline answer-panel-title">Answer Drafts</h2>
        <GhostCircleButton
          title="Close"
          aria-label="Close"
          onClick={() => warnOnFailure(model.typeBeside(null), "close the draft")}
        >
          <Icon name="xmark" size={12} />
        </GhostCircleButton>
      </div>
      <div className="answer-panel-body">
        <div className="answer-panel-intro">
          <h3 className="type-title">{draft.title}</h3>
          {facts.isGoogleDoc ? (
            <button
              type="button"
              className="answer-link type-meta"
              onClick={() => warnOnFailure(model.openURL(draft.documentURL), "open the document")}
            >
              Open Document
            </button>
          ) : (
            <p className="type-meta answer-secondary">{answerSubtitle(draft, facts)}</p>
          )}
          <p className="type-body">
            {`Edit your answers, then type the selected ones into ${answerDestination(draft, facts)}. Each answer is checked before the next one starts.`}
          </p>
        </div>
        {draft.answers.map((answer) => (
          <AnswerItem key={answer.id} draft={draft} answer={answer} facts={facts} />
        ))}
        {view.error !== undefined && (
          <p className="answer-alert answer-alert-summary" role="alert">
            <Icon name="exclamationmark.triangle.fill" size={13} />
            {view.error}
          </p>
        )}
      </div>
      <div className="answer-panel-bar">
        <PauseTypingButton />
        <TypeAnswersButton draftId={draft.id} facts={facts} />
      </div>
    </div>
  );
}
