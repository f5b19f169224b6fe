import type { PlanStep, PlanStepStatus } from "../../../common/records/activity.ts";
import { ChatIcon } from "../ChatIcon.tsx";
import "./planChecklist.css";

const symbols: Readonly<Record<PlanStepStatus, string>> = {
  completed: "checkmark.circle.fill",
  inProgress: "circle.dotted.circle",
  pending: "circle",
};

const words: Readonly<Record<PlanStepStatus, string>> = {
  completed: "Done",
  inProgress: "In progress",
  pending: "To do",
};

const symbol = (status: PlanStepStatus) => symbols[status];

function PlanChecklistView({ steps }: { steps: readonly PlanStep[] }) {
  return (
    <ul className="chat-plan-steps">
      {steps.map((step, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a plan's steps are known by their place
        <li key={index} className={`chat-plan-step ${step.status}`}>
          <span className="chat-plan-step-icon">
            <ChatIcon name={symbol(step.status)} size={15} label={words[step.status]} />
          </span>
          <span>{step.step}</span>
        </li>
      ))}
    </ul>
  );
}

/** The steps of a plan, each marked done, in progress or to do. */
export const PlanChecklist = Object.assign(PlanChecklistView, { symbol });
