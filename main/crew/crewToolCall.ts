import { readKey, readNumber, readString } from "../../common/records/readers.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { AgentTools } from "./agentTools.ts";

/** One crew tool call as its handler sees it: the bot's arguments, its lane and the bot. */
export class CrewToolCall {
  constructor(
    readonly args: unknown,
    readonly lane: string,
    /** The bot the lane belongs to. */
    readonly actor: string,
  ) {}

  /** No value for a missing, null or non-text argument. */
  text(key: string): string | undefined {
    return readString(readKey(this.args, key));
  }

  /** A number cut to a whole number; no value for anything else. */
  integer(key: string): number | undefined {
    const value = readNumber(readKey(this.args, key));
    return value === undefined ? undefined : Math.trunc(value);
  }

  /** The text entries of a list argument; none when it is not a list. */
  texts(key: string): string[] {
    const value = readKey(this.args, key);
    return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
  }
}

export type CrewToolHandler = (tools: AgentTools, call: CrewToolCall) => Promise<ToolResult>;
