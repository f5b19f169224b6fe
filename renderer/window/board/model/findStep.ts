import type { BoardPlan, BoardStep } from "../../../../common/records/boardMessage.ts";

/** The step a note names, by id ("2", "#2#") or by its title in any letter case. */
export function findStep(plan: BoardPlan, ref: string): BoardStep | undefined {
  const wanted = ref.trim().replace(/^#+|#+$/g, "");
  const byId = plan.steps.find((step) => step.id === wanted);
  if (byId !== undefined) return byId;
  const folded = wanted.toLowerCase();
  return plan.steps.find((step) => step.title.toLowerCase() === folded);
}
