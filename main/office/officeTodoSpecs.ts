/*
 * Describes to the model the two tools that OfficeTodos handles, one to hand a to-do to a team and
 * one to finish it. These are plain data: OfficeTodos decides who is offered which, and reads the
 * arguments by the property names used here.
 */
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * Shared by both schemas, so the two tools describe the to-do's id alike.
 */
const id = { type: "string", description: "The to-do's id, e.g. t-1a2b3c4d" };

export const todoHandoffSpec: ToolSpec = {
  name: "todo_handoff",
  description:
    "Hand a to-do the user added to the team whose brief fits. Its lead gets it on the team's board, and the user sees who has it in the Office. Not for teams shared with friends.",
  inputSchema: {
    type: "object",
    properties: {
      id,
      team: { type: "string", description: "The team's name" },
      brief: {
        type: "string",
        description: "For its lead: the goal, what done looks like, the limits",
      },
    },
    required: ["id", "team", "brief"],
    additionalProperties: false,
  },
};

/**
 * report_markdown is required yet may be null: OfficeTodos reads a null as empty text and then
 * files no report.
 */
export const todoDoneSpec: ToolSpec = {
  name: "todo_done",
  description:
    "Finish a to-do the user added: its work is done and checked. The user reads the summary and the report in the Office, and can save the report as a PDF.",
  inputSchema: {
    type: "object",
    properties: {
      id,
      summary: { type: "string", description: "What came of it, in one line, the answer first" },
      report_markdown: {
        type: ["string", "null"],
        description:
          "A clean one-page report in Markdown: the answer first, what's behind it, what to do next, files by path. Null when a line says it all.",
      },
    },
    required: ["id", "summary", "report_markdown"],
    additionalProperties: false,
  },
};
