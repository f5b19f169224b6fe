/*
 * Checks how a bot's plan call becomes checklist steps, and what the tool tells the bot to send.
 * Raw arguments go into `steps`, which takes unknown input, drops entries it can't use and gives
 * the rest one of three statuses. The advertised name, description and schema are compared
 * literally, so a change of wording has to be made on both sides.
 */
import { describe, expect, it } from "vitest";
import { updatePlanTool } from "./updatePlanTool.ts";

describe("updatePlanTool.steps", () => {
  it.each([
    ["in_progress", "inProgress"],
    ["inProgress", "inProgress"],
    ["completed", "completed"],
    ["pending", "pending"],
    ["done", "pending"],
    [undefined, "pending"],
  ])("reads status %s as %s", (status, want) => {
    // An unknown or missing status never costs a step its place: "done" matches none of the
    // accepted spellings, so the entry stays and falls back to pending.
    expect(updatePlanTool.steps({ plan: [{ step: "Sketch", status }] })).toEqual([
      { step: "Sketch", status: want },
    ]);
  });

  it("trims steps and skips entries without text", () => {
    // Of six entries two survive, in their order: the blank step trims to an empty string, 3 is no
    // string, "Build it" is no object, and one entry has no step.
    const plan = [
      { step: "  Sketch the layout  ", status: "completed" },
      { step: "   ", status: "in_progress" },
      { step: 3, status: "pending" },
      "Build it",
      { status: "pending" },
      { step: "Ship", status: "in_progress" },
    ];
    expect(updatePlanTool.steps({ explanation: null, plan })).toEqual([
      { step: "Sketch the layout", status: "completed" },
      { step: "Ship", status: "inProgress" },
    ]);
  });

  it.each([
    ["no plan", { explanation: "x" }],
    ["a plan that is not a list", { plan: "step one" }],
    ["arguments that are not an object", null],
  ])("gives no steps for %s", (_name, args) => {
    expect(updatePlanTool.steps(args)).toEqual([]);
  });
});

describe("updatePlanTool.spec", () => {
  it("asks for an explanation and a plan of steps with a fixed set of statuses", () => {
    const { spec } = updatePlanTool;
    expect(spec.name).toBe("update_plan");
    expect(spec.description).toBe(
      "Share or update your plan for multi-step work. The user sees it as a live checklist. Send the whole plan each time, with exactly one step in_progress while you work; mark steps completed as you finish them.",
    );
    // The tool passes only properties and required names; `JsonSchema.object` adds the type and
    // the ban on extra properties, at both levels.
    expect(spec.inputSchema).toEqual({
      type: "object",
      properties: {
        explanation: {
          type: ["string", "null"],
          description: "One short line on the approach, or null",
        },
        plan: {
          type: "array",
          items: {
            type: "object",
            properties: {
              step: { type: "string", description: "A short step, e.g. 'Sketch the layout'" },
              status: { type: "string", enum: ["pending", "in_progress", "completed"] },
            },
            required: ["step", "status"],
            additionalProperties: false,
          },
        },
      },
      required: ["explanation", "plan"],
      additionalProperties: false,
    });
  });
});
