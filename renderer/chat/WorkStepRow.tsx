/*
 * Draws one work step as an icon and a title, with a press that depends on the step. The message
 * becomes an activity, and the activity a press case: `office` and `none` return early, while
 * `conversation` and `expand` share the last block. Only `expand` toggles the local open state,
 * which puts the detail under the line.
 */
import { type ReactNode, useId, useState } from "react";
import type { Activity } from "../../common/records/activity.ts";
import type { Message } from "../../common/records/message.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { classNames } from "../kit/classNames.ts";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { MarkdownView } from "./MarkdownView.tsx";
import { stepActivity, stepPress, stepStatusWord, stepSymbol } from "./workStep.ts";
import "./work.css";

export interface WorkStepRowProps {
  message: Message;
  onOpenConversation: (id: string) => void;
}

function StepIcon({ activity }: { activity: Activity }) {
  // A running step shows the spinner whatever its kind; the symbol appears once it has stopped, in
  // the failed or the quiet style.
  if (activity.status === "running") {
    return (
      <span className="chat-step-icon">
        <SpinnerRing size={11} lineWidth={1.5} color="var(--text-secondary)" />
      </span>
    );
  }
  const failed = activity.status === "failed";
  return (
    <span className={classNames("chat-step-icon", failed ? "failed" : "quiet")}>
      <ChatIcon name={stepSymbol(activity)} size={14} />
    </span>
  );
}

function StepDetail({ activity }: { activity: Activity }) {
  // A thought is prose and goes through Markdown. Any other detail stays in a `pre`, which keeps
  // its line breaks and spaces as they are.
  if (activity.kind === "thought") {
    return (
      <div className="chat-step-detail">
        <MarkdownView source={activity.detail} scale={0.92} />
      </div>
    );
  }
  return <pre className="chat-step-detail chat-step-code">{activity.detail}</pre>;
}

/**
 * Children come as a function because the caller must put the generated id on its own element. A
 * hidden element still serves as a description for screen readers.
 */
function Described({ text, children }: { text: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <>
      {children(id)}
      <span id={id} hidden>
        {text}
      </span>
    </>
  );
}

function WorkStepRowView({ message, onOpenConversation }: WorkStepRowProps) {
  // The hooks stand before the early returns, since React needs the same ones in each render even
  // if the step's press case changes.
  const actions = useChatActions();
  const [open, setOpen] = useState(false);
  const activity = stepActivity(message);
  const press = stepPress(activity);
  const failed = activity.status === "failed";
  const title = (
    <span className={classNames("chat-step-title", failed && "failed", open && "open")}>
      {activity.title}
    </span>
  );
  const line = (
    <>
      <StepIcon activity={activity} />
      {title}
    </>
  );
  if (press.case === "office") {
    return (
      <Described text="Shows it in the Office">
        {(id) => (
          <button
            type="button"
            className="chat-step"
            title="Show in the Office"
            aria-describedby={id}
            onClick={() => actions.showOffice()}
          >
            {line}
            <ChatIcon name="arrow.up.right" size={10} className="chat-step-end" />
          </button>
        )}
      </Described>
    );
  }
  const status = stepStatusWord(activity);
  // Nothing to press, so a plain `div` keeps the step out of the tab order.
  if (press.case === "none") {
    return (
      <Described text={status}>
        {(id) => (
          <div className="chat-step" aria-describedby={id}>
            {line}
          </div>
        )}
      </Described>
    );
  }
  // `office` and `none` have returned by now. Opening a conversation leaves `open` alone, so no
  // detail unfolds for it.
  const onClick =
    press.case === "conversation"
      ? () => onOpenConversation(press.id)
      : () => setOpen((was) => !was);
  return (
    <div className="chat-step-block">
      <Described text={status}>
        {(id) => (
          <button
            type="button"
            className="chat-step"
            aria-describedby={id}
            aria-expanded={press.case === "expand" ? open : undefined}
            onClick={onClick}
          >
            {line}
            {press.case === "expand" ? (
              <span className="chat-step-end">
                <DisclosureChevron expanded={open} />
              </span>
            ) : null}
          </button>
        )}
      </Described>
      {open ? <StepDetail activity={activity} /> : null}
    </div>
  );
}

/** One step of a bot's work: what it did, and its detail to open. */
export const WorkStepRow = Object.assign(WorkStepRowView, { symbol: stepSymbol });
