/*
 * Shows a run of steps as one button with a symbol and summary made from the steps, and draws a
 * row for each step only while it is open. The open state lives here and starts closed. The memo
 * at the end compares messages by content, so a new array of the same steps draws nothing again.
 */
import { memo, useId, useState } from "react";
import type { Message } from "../../common/records/message.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";
import { sameMessage } from "../kit/model/sameMessage.ts";
import { WorkStepRow } from "./WorkStepRow.tsx";
import { WorkSummary } from "./workSummary.ts";
import "./work.css";

export interface WorkLineProps {
  steps: readonly Message[];
  scale: number;
  onOpenConversation: (id: string) => void;
}

function WorkLineView({ steps, scale, onOpenConversation }: WorkLineProps) {
  const [open, setOpen] = useState(false);
  const described = useId();
  return (
    <div className="chat-work-line" style={{ fontSize: 13 * scale }}>
      <button
        type="button"
        className="chat-work-summary"
        aria-expanded={open}
        aria-describedby={described}
        onClick={() => setOpen((was) => !was)}
      >
        <ChatIcon name={WorkSummary.symbol(steps)} size={15} />
        <span className="chat-one-line">{WorkSummary.summary(steps)}</span>
        <DisclosureChevron expanded={open} />
      </button>
      <span id={described} hidden>
        {open ? "Hides the steps" : "Shows each step"}
      </span>
      {open ? (
        <div className="chat-work-steps">
          {steps.map((step) => (
            <WorkStepRow key={step.id} message={step} onOpenConversation={onOpenConversation} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * `onOpenConversation` is left out: when only that changes, the rows keep the earlier function, so
 * it must go on working. The length check comes first so that `b.steps[index]` exists.
 */
const sameSteps = (a: WorkLineProps, b: WorkLineProps) =>
  a.scale === b.scale &&
  a.steps.length === b.steps.length &&
  a.steps.every((step, index) => sameMessage(step, b.steps[index]!));

/** A run of work steps folded behind one summary line. */
export const WorkLine = memo(WorkLineView, sameSteps);
