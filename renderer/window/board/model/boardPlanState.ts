import type { StepState } from "../../../../common/crew/foldBoard.ts";
import type { BoardPlan } from "../../../../common/records/boardMessage.ts";

/** A board's current plan with the state of each of its steps. */
export interface BoardPlanState {
  plan: BoardPlan;
  steps: readonly StepState[];
}
