/*
 * Replaces the text of one remembered fact, found by its id.
 */
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

export const memoryUpdateTool: BuiltInTool = {
  async run(args, lane, host) {
    const id = ToolArguments.text(args, "memory_id") ?? "";
    const fact = await host.memory.edit(id, ToolArguments.text(args, "text") ?? "");
    // Runs after the edit has succeeded, so a refused edit announces nothing; the text reported is
    // the store's, not the argument.
    host.memoryChanged({ kind: "updated", factId: fact.id, text: fact.text }, lane);
    return ToolResult.make({
      success: true,
      text: `Updated [${fact.id}]: ${fact.text}`,
      activityTitle: `Updated memory: ${fact.text}`,
    });
  },
};
