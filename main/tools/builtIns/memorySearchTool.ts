/*
 * Looks up remembered facts for a query and gives the bot one line per fact, led by the id that
 * the update and forget tools take as memory_id.
 */
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

const limit = 8;

export const memorySearchTool: BuiltInTool = {
  async run(args, _lane, host) {
    const query = ToolArguments.text(args, "query") ?? "";
    const facts = await host.memory.search(query, limit);
    const lines = facts.map((fact) => `[${fact.id}] ${fact.text}`);
    // Finding nothing is still a success, told in words instead of an empty text.
    return ToolResult.make({
      success: true,
      text: lines.length === 0 ? "No matching memories." : lines.join("\n"),
      activityTitle: `Searched memories for “${query}”`,
    });
  },
};
