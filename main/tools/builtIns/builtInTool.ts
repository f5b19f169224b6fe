import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { BuiltInHost } from "./builtInHost.ts";

/** One of the registry's own tools; it may throw, and the registry reports what it throws. */
export interface BuiltInTool {
  run(args: unknown, lane: string, host: BuiltInHost): Promise<ToolResult>;
}
