/*
 * Routes a bot's call for a built-in tool, by name, to the object that runs it. One fixed map
 * backs the name set, the handles check and the dispatch, so the three agree. The tools are shared
 * objects, so handle passes in what a run needs: the raw arguments, the calling lane and the host
 * given to the constructor. The specs offered to bots come from a separate list.
 */
import { ToolError } from "../../../common/records/toolError.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import { builtInToolSpecs } from "../../../common/tools/builtInToolSpecs.ts";
import type { ToolProvider } from "../toolProvider.ts";
import { askUserTool } from "./askUserTool.ts";
import type { BuiltInHost } from "./builtInHost.ts";
import type { BuiltInTool } from "./builtInTool.ts";
import { calendarEventsTool, eventCreateTool } from "./calendarEventTools.ts";
import { mailDraftTool } from "./mailDraftTool.ts";
import { memoryForgetTool } from "./memoryForgetTool.ts";
import { memoryRememberTool } from "./memoryRememberTool.ts";
import { memorySearchTool } from "./memorySearchTool.ts";
import { memoryUpdateTool } from "./memoryUpdateTool.ts";
import { reminderCreateTool } from "./reminderCreateTool.ts";
import { remindersDueTool } from "./remindersDueTool.ts";
import { routineProposeTool } from "./routineProposeTool.ts";
import { startBackgroundTaskTool } from "./startBackgroundTaskTool.ts";

/**
 * A key here makes a tool callable but doesn't offer it, so a new tool needs its spec in
 * builtInToolSpecs as well.
 */
const tools: ReadonlyMap<string, BuiltInTool> = new Map([
  ["memory_search", memorySearchTool],
  ["memory_remember", memoryRememberTool],
  ["memory_update", memoryUpdateTool],
  ["memory_forget", memoryForgetTool],
  ["calendar_events", calendarEventsTool],
  ["reminders_due", remindersDueTool],
  ["reminder_create", reminderCreateTool],
  ["event_create", eventCreateTool],
  ["mail_draft", mailDraftTool],
  ["routine_propose", routineProposeTool],
  ["start_background_task", startBackgroundTaskTool],
  ["ask_user", askUserTool],
]);

/** The tool registry's own tools: memory, reminders, mail drafts, routines, tasks, questions. */
export class BuiltInTools implements ToolProvider {
  static readonly names: ReadonlySet<string> = new Set(tools.keys());

  constructor(private readonly host: BuiltInHost) {}

  handles(name: string): boolean {
    return tools.has(name);
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    const tool = tools.get(name);
    // The method is async, so an unknown name reaches the caller as a rejected promise, not a
    // synchronous throw.
    if (tool === undefined) throw ToolError.unknown(name);
    return await tool.run(args, lane, this.host);
  }

  specs(): ToolSpec[] {
    // Copied so that a caller who sorts or extends the array leaves the shared list as it was; the
    // spec objects inside are still shared.
    return [...builtInToolSpecs];
  }
}
