import type { ToolResult } from "../../common/records/toolResult.ts";

/** A feature's tools, asked in turn by the tool registry whether it runs a tool of that name. */
export interface ToolProvider {
  handles(name: string): boolean;
  handle(name: string, args: unknown, lane: string): Promise<ToolResult>;
}
