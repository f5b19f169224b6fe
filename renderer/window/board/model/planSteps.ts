import type { StepState } from "../../../../common/crew/foldBoard.ts";
import type { BoardStep } from "../../../../common/records/boardMessage.ts";
import type { BoardPlanState } from "./boardPlanState.ts";
import { BoardRef } from "./boardRef.ts";

export const stepCardId = (step: BoardStep) => `step:${step.id}`;

/** Which step card a bot's notes go to, by the steps it owns. */
export class PlanSteps {
  constructor(
    readonly current: BoardPlanState,
    private readonly local: string | undefined,
  ) {}

  state(step: BoardStep): StepState | undefined {
    return this.current.steps.find((state) => state.step.id === step.id);
  }

  /** The bot's first step not done yet, else the last it owns; none for a bot without steps. */
  cardOf(viewId: string): string | undefined {
    const ref = BoardRef.fromViewId(viewId, this.local);
    const owned = this.current.plan.steps.filter((step) =>
      BoardRef.same(step.owner, ref, this.local),
    );
    const open = owned.find((step) => this.state(step)?.status !== "done");
    const step = open ?? owned.at(-1);
    return step === undefined ? undefined : stepCardId(step);
  }
}
