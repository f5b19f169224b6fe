/*
 * Deletes one remembered fact by id, then reports the change and the result from the fact the
 * store hands back, since its text can't be looked up once it is gone.
 */
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

export const memoryForgetTool: BuiltInTool = {
  async run(args, lane, host) {
    const fact = await host.memory.forget(ToolArguments.text(args, "memory_id") ?? "");
    host.memoryChanged({ kind: "forgotten", factId: fact.id, text: fact.text }, lane);
    return ToolResult.make({
      success: true,
      text: `Forgot [${fact.id}].`,
      activityTitle: `Forgot: ${fact.text}`,
    });
  },
};
