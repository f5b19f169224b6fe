import { ToolResult } from "../../common/records/toolResult.ts";

/** A crew tool's result; `detail` names what the activity row is about ("agent:…", "lookcard:…"). */
export function crewResult(
  text: string,
  title: string,
  detail: string,
  success = true,
): ToolResult {
  return ToolResult.make({ text, success, activityTitle: title, activityDetail: detail });
}
