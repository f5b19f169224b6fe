import { describe, expect, it } from "vitest";
import type { PlanStep, PlanStepStatus } from "../../../common/records/activity.ts";
import { PlanProgress } from "./planProgress.ts";

const plan = (...statuses: PlanStepStatus[]): PlanStep[] =>
  statuses.map((status, index) => ({ step: `Step ${index + 1}`, status }));

describe("PlanProgress.label", () => {
  it.each([
    ["no steps", plan(), false, ""],
    ["three steps, none started", plan("pending", "pending", "pending"), false, "Step 1 of 3"],
    [
      "the second step in progress",
      plan("completed", "inProgress", "pending"),
      false,
      "Step 2 of 3",
    ],
    [
      "an in-progress step after a skipped one",
      plan("pending", "completed", "inProgress"),
      false,
      "Step 3 of 3",
    ],
    [
      "the first step done, nothing in progress",
      plan("completed", "pending", "pending"),
      false,
      "Step 2 of 3",
    ],
    ["one step, done", plan("completed"), false, "Done"],
    ["three steps, all done", plan("completed", "completed", "completed"), false, "3 steps done"],
    [
      "finished with two of three done",
      plan("completed", "completed", "pending"),
      true,
      "2 of 3 steps done",
    ],
    ["finished with every step done", plan("completed", "completed"), true, "2 steps done"],
    ["finished with none done", plan("pending", "inProgress"), true, "0 of 2 steps done"],
  ])("%s", (_, steps, finished, expected) => {
    expect(PlanProgress.label(steps, finished)).toBe(expected);
  });
});
