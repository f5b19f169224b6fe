import type { StepStatus } from "../../../common/crew/foldBoard.ts";
import { Glyph } from "../view/officeParts.tsx";

const marks: Record<StepStatus, string> = {
  done: "checkmark.circle.fill",
  working: "circle.dotted.circle",
  blocked: "exclamationmark.circle.fill",
  waiting: "circle.dotted",
  open: "circle",
};

/** A step's status as a small mark at the start of its row. */
export function PlanMark({ status }: { status: StepStatus }) {
  return (
    <span className="office-plan-mark" data-status={status} aria-hidden="true">
      <Glyph symbol={marks[status]} size={14} />
    </span>
  );
}
