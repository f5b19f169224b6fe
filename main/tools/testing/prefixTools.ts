// Tests only: a tool provider that stands in for a whole family of tools.
import { ToolResult } from "../../../common/records/toolResult.ts";
import type { ToolProvider } from "../toolProvider.ts";

/** A call a provider ran: which provider, the tool, its arguments and its lane. */
export interface ToolCall {
  provider: string;
  name: string;
  args: unknown;
  lane: string;
}

/** A provider for every name with the prefix; records what it ran in `calls`, answers or throws. */
export function prefixTools(
  id: string,
  prefix: string,
  calls: ToolCall[],
  answer: (name: string) => ToolResult = (name) =>
    ToolResult.make({ success: true, text: `${id} ran ${name}`, activityTitle: "Done" }),
): ToolProvider {
  return {
    handles: (name) => name.startsWith(prefix),
    handle: async (name, args, callLane) => {
      calls.push({ provider: id, name, args, lane: callLane });
      return answer(name);
    },
  };
}
