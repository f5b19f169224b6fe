/*
 * Narrows a plan of unknown values to the entries that can be drawn as steps, keeping their order.
 */
import type { PlanStep } from "../../common/records/activity.ts";

const statuses = new Set(["pending", "inProgress", "completed"]);

function isStep(value: unknown): value is PlanStep {
  // `typeof null` is "object", so null needs its own test; destructuring it below would throw.
  if (typeof value !== "object" || value === null) return false;
  const { step, status } = value as Record<string, unknown>;
  return typeof step === "string" && typeof status === "string" && statuses.has(status);
}

/** The readable steps of a lane engine's plan. */
export function planStepsOf(plan: readonly unknown[]): PlanStep[] {
  return plan.filter(isStep);
}
