/*
 * Shows a plan message as a card whose summary button folds and unfolds the checklist. Steps,
 * detail and status come from the message's activity, and whether the card is open is derived from
 * the steps until the user chooses. Loading the module also lends the card to the row card slots
 * under "plan", so it must be imported before such a row can find it there.
 */
import { memo, useId, useState } from "react";
import type { Message } from "../../common/records/message.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { DisclosureChevron } from "../kit/controls/DisclosureChevron.tsx";
import { PlanChecklist } from "../kit/controls/PlanChecklist.tsx";
import { PlanProgress } from "../kit/model/planProgress.ts";
import { sameMessage } from "../kit/model/sameMessage.ts";
import { lendRowCard } from "./rowKinds/rowCardSlots.ts";
import "./work.css";

export interface PlanCardProps {
  message: Message;
  scale: number;
}

function PlanCardView({ message, scale }: PlanCardProps) {
  const activity = message.activity;
  const steps = activity?.steps ?? [];
  // The length check matters because every() is true for an empty list: a plan without steps would
  // otherwise count as done and start folded.
  const allDone = steps.length > 0 && steps.every((step) => step.status === "completed");
  // Until the user presses, the card follows the plan: open while steps remain.
  const [chosen, setChosen] = useState<boolean>();
  // An undefined choice falls through to the plan's state, while a chosen false is kept because ??
  // skips only null and undefined. With 2 of 3 steps completed the card is open; when the third
  // completes it folds, unless the user has pressed the button.
  const open = chosen ?? !allDone;
  const described = useId();
  // The second argument is true for a missing activity as well as for one that is no longer
  // running.
  const progress = PlanProgress.label(steps, activity?.status !== "running");
  return (
    <div className="chat-plan-card" style={{ fontSize: 13 * scale }}>
      <button
        type="button"
        className="chat-work-summary"
        aria-expanded={open}
        aria-describedby={described}
        onClick={() => setChosen(!open)}
      >
        <ChatIcon name={allDone ? "checklist.checked" : "checklist"} size={15} />
        <span className="chat-plan-title">Plan</span>
        {progress ? <span className="chat-plan-progress">· {progress}</span> : null}
        <DisclosureChevron expanded={open} />
      </button>
      <span id={described} hidden>
        {open ? "Hides the steps" : "Shows the steps"}
      </span>
      {open ? (
        <div className="chat-plan-body">
          {activity?.detail ? <p className="chat-plan-detail">{activity.detail}</p> : null}
          <PlanChecklist steps={steps} />
        </div>
      ) : null}
    </div>
  );
}

/** A bot's plan with its progress, opening into its checklist. */
export const PlanCard = memo(
  PlanCardView,
  (a, b) => a.scale === b.scale && sameMessage(a.message, b.message),
);

lendRowCard("plan", PlanCard);
