import { ToolResult, type ToolResultFields } from "../../../common/records/toolResult.ts";
import type { CustomTools } from "../customTools.ts";

export const outsideLabel = "a tool server the user added";

/** A result; one holding a server's words marks the chat as having read outside content. */
export function customResult(
  tools: CustomTools,
  lane: string,
  fields: ToolResultFields,
): ToolResult {
  if (fields.outside !== undefined) tools.model.keepOutside(lane, fields.outside);
  return ToolResult.make(fields);
}
