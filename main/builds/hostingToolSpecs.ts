import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

const input = JsonSchema.object({ project: JsonSchema.string("Build project id or name") }, [
  "project",
]);

/** The publishing tools every bot but a temporary one is offered. */
export const hostingToolSpecs: readonly ToolSpec[] = [
  {
    name: "hosting_prepare",
    description:
      "Prepare publishing for a finished Build Studio browser site, document or game. Opens the Publish panel for the user to choose Private or Public and publish it at its own web address. Do this only when the user requests publishing. Never claim it is live until hosting_status confirms an active version.",
    inputSchema: input,
  },
  {
    name: "hosting_status",
    description: "Read a project's live hosting status, URL, access and version history.",
    inputSchema: input,
  },
];
