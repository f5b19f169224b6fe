import type { BoardPlan } from "../../common/records/boardMessage.ts";
import type { BotRef } from "../../common/records/botRef.ts";

/** The lines of a plan's approval card: goal, done-when, then each step with owner and brief. */
export function planCardDetail(plan: BoardPlan, ownerName: (owner: BotRef) => string): string {
  const steps = plan.steps.map((step) => {
    const owner = step.owner === undefined ? "" : ` — ${ownerName(step.owner)}`;
    const brief = step.brief === undefined ? "" : `\n${step.brief}`;
    return `${step.id}. ${step.title}${owner}${brief}`;
  });
  return [plan.goal, `Done when ${plan.doneWhen}`, ...steps].join("\n");
}
