import { MemoryCategory } from "../../../common/records/memoryCategory.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

export const memoryRememberTool: BuiltInTool = {
  async run(args, lane, host) {
    const text = ToolArguments.text(args, "fact") ?? "";
    const category = MemoryCategory.from(ToolArguments.text(args, "category")) ?? "other";
    // An identical earlier fact comes back in place of a new one; the bot sees what is kept.
    const fact = await host.memory.remember(text, category);
    host.memoryChanged({ kind: "added", factId: fact.id, text: fact.text }, lane);
    return ToolResult.make({
      success: true,
      text: `Saved and verified as [${fact.id}]: ${fact.text}`,
      activityTitle: `Remembered: ${fact.text}`,
    });
  },
};
