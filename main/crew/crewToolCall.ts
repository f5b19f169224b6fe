import { readKey, readNumber, readString } from "../../common/records/readers.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";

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

/** A crew tool's run, given what it uses of the crew tools (`Tools`) and the call. */
export type CrewToolHandler<Tools> = (tools: Tools, call: CrewToolCall) => Promise<ToolResult>;
