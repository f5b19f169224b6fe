import type { PlanStep, PlanStepStatus } from "../records/activity.ts";
import { JsonSchema } from "../records/jsonSchema.ts";
import { isObject, readKey, readList, readString } from "../records/readers.ts";
import type { ToolSpec } from "../records/toolSpec.ts";

const name = "update_plan";

const description =
  "Share or update your plan for multi-step work. The user sees it as a live checklist. Send the whole plan each time, with exactly one step in_progress while you work; mark steps completed as you finish them.";

const inputSchema = JsonSchema.object(
  {
    explanation: {
      type: ["string", "null"],
      description: "One short line on the approach, or null",
    },
    plan: {
      type: "array",
      items: JsonSchema.object(
        {
          step: JsonSchema.string("A short step, e.g. 'Sketch the layout'"),
          status: { type: "string", enum: ["pending", "in_progress", "completed"] },
        },
        ["step", "status"],
      ),
    },
  },
  ["explanation", "plan"],
);

const spec: ToolSpec = { name, description, inputSchema };

// Bots write the schema's snake case, but the camel-case form also turns up.
function statusOf(value: unknown): PlanStepStatus {
  if (value === "completed") return "completed";
  if (value === "in_progress" || value === "inProgress") return "inProgress";
  return "pending";
}

function stepOf(entry: unknown): PlanStep | undefined {
  if (!isObject(entry)) return undefined;
  const step = readString(entry.step)?.trim();
  return step ? { step, status: statusOf(entry.status) } : undefined;
}

/** The tool a bot calls to show its plan for multi-step work as a live checklist. */
export const updatePlanTool = {
  name,
  description,
  inputSchema,
  spec,

  /** The plan steps of a call's arguments; entries without a step are skipped. */
  steps(args: unknown): PlanStep[] {
    const plan = readList(readKey(args, "plan")) ?? [];
    return plan.flatMap((entry) => stepOf(entry) ?? []);
  },
};
