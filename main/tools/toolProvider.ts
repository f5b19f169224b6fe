import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/** What the registry did with a call before handing it to its provider. */
export interface ToolCallContext {
  /**
   * The user allowed this very call on a card of its own that showed all its arguments; a
   * provider that would ask for it again shows no second card.
   */
  readonly allowedOnCard: boolean;
}

/** A feature's tools, asked in turn by the tool registry whether it runs a tool of that name. */
export interface ToolProvider {
  /** Most providers test a name prefix or a fixed set of names. */
  handles(name: string): boolean;
  /** May throw; throws `ToolError.unknown` for a name it does not handle. */
  handle(name: string, args: unknown, lane: string, context?: ToolCallContext): Promise<ToolResult>;
  /** The tools it offers the lane's thread; a provider with a fixed list ignores the lane. */
  specs?(lane: string): ToolSpec[];
}
