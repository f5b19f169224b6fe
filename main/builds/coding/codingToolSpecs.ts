import { JsonSchema, type JsonSchemaObject } from "../../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";

function tool(
  name: string,
  description: string,
  properties: Record<string, JsonSchemaObject> = {},
): ToolSpec {
  return { name, description, inputSchema: JsonSchema.object(properties, Object.keys(properties)) };
}

const strings = (description?: string): JsonSchemaObject => ({
  type: "array",
  items: { type: "string" },
  ...(description === undefined ? {} : { description }),
});

const assignment = JsonSchema.object(
  {
    id: JsonSchema.string("Unique short id"),
    title: JsonSchema.string("Assignment title"),
    brief: JsonSchema.string("Concrete implementation or research instructions"),
    role: { type: "string", enum: ["implement", "research"] },
    paths: strings(),
    dependencies: strings(),
  },
  ["id", "title", "brief", "role", "paths", "dependencies"],
);

/** The tools an assignment's lane has, and nothing else. */
export const codingToolNames: readonly string[] = [
  "coding_status",
  "coding_checkpoint",
  "coding_submit",
];

/** Every coding tool in the order the bots are offered them. */
export const codingToolSpecs: readonly ToolSpec[] = [
  tool(
    "coding_start",
    "Start an authorized coding job in a real project directory. Use for substantial coding in any chat or Build Studio. Give independent assignments, explicit file ownership, dependencies and exact verification commands. Orvo schedules workers, adds independent review, retains checkpoints and integrates changes. Keep small edits solo. Do not start another job for the same project while one is open.",
    {
      project: JsonSchema.string("Absolute project directory"),
      goal: JsonSchema.string("User's coding request"),
      acceptance: JsonSchema.string("Observable completion criteria"),
      checks: strings(
        "Exact shell commands the lead will run after integration; choose the repository's meaningful checks",
      ),
      assignments: { type: "array", items: assignment },
    },
  ),
  tool("coding_status", "Read the durable coding job, assignments, checkpoints and check results."),
  tool(
    "coding_checkpoint",
    "Save meaningful progress and the next action for your assignment. Preserve exact discoveries and paths so a restart can recover.",
    { progress: JsonSchema.string("What changed, what was verified and what remains") },
  ),
  tool(
    "coding_submit",
    "Submit your assignment for integration or finish your independent review. Only a review worker may approve; use approved=false with actionable findings when changes are needed.",
    {
      result: JsonSchema.string("Result and evidence, or review findings"),
      approved: { type: "boolean" },
    },
  ),
  tool(
    "coding_retry",
    "Lead only: resume a stopped job or requeue one blocked assignment after addressing its blocker. Completed work is preserved.",
    {
      assignment: JsonSchema.string("Assignment id, or empty to resume stopped work"),
      instructions: JsonSchema.string("Resolution and next action"),
    },
  ),
  tool(
    "coding_verify",
    "Lead only: execute the declared checks against the integrated project and record real exit codes and file fingerprints. Run after independent review.",
  ),
  tool(
    "coding_finish",
    "Lead only: finish after integration, independent review, and all declared checks. The tool verifies recorded command outcomes and applies the reviewed patch to the original project.",
  ),
];
