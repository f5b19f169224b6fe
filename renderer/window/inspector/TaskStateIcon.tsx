/*
 * Gives each task state a title and an icon, with the title doubling as the icon's accessible
 * label. Working shows a spinner, needsInput a warning mark, and any other state a checkmark.
 */
import type { TaskState } from "../../../common/records/taskState.ts";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { statusColors } from "../../kit/controls/statusColors.ts";
import { Icon } from "../../kit/Icon.tsx";

/**
 * Typed over TaskState, so adding a state without a title here fails to compile.
 */
export const taskStateTitles: Readonly<Record<TaskState, string>> = {
  working: "Working",
  needsInput: "Needs you",
  done: "Done",
};

export function TaskStateIcon({ state }: { state: TaskState }) {
  // A state unknown at run time is labelled "Done", which matches the checkmark it gets below.
  const label = taskStateTitles[state] ?? taskStateTitles.done;
  if (state === "working") {
    return (
      <span
        className="inspector-task-icon"
        role="img"
        aria-label={label}
        style={{ color: "var(--text-secondary)" }}
      >
        <SpinnerRing size={13} lineWidth={1.6} />
      </span>
    );
  }
  const needsYou = state === "needsInput";
  return (
    <span
      className="inspector-task-icon"
      role="img"
      aria-label={label}
      style={{ color: needsYou ? statusColors.needsYou : statusColors.done }}
    >
      <Icon name={needsYou ? "exclamationmark.circle.fill" : "checkmark.circle.fill"} size={16} />
    </span>
  );
}
