import type { BoardState } from "../../common/crew/foldBoard.ts";

/** What must not change while a plan's card is open: its id, version and every step's status. */
export function planVersion(state: BoardState): string {
  const plan = state.plan;
  if (plan === undefined) return "";
  const statuses = state.steps.map((step) => step.status).join("/");
  return [plan.id, String(plan.version), statuses].join(":");
}
