import type { PlanStep } from "../../../common/records/activity.ts";

/** How far a plan has come, in a few words. */
function label(steps: readonly PlanStep[], finished = false): string {
  const total = steps.length;
  if (total === 0) return "";
  const completed = steps.filter((step) => step.status === "completed").length;
  if (completed === total) return total === 1 ? "Done" : `${total} steps done`;
  if (finished) return `${completed} of ${total} steps done`;
  const current = steps.findIndex((step) => step.status === "inProgress");
  const next = current >= 0 ? current : steps.findIndex((step) => step.status !== "completed");
  return `Step ${Math.max(next, 0) + 1} of ${total}`;
}

export const PlanProgress = { label };
