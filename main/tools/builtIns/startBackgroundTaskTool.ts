/*
 * Asks the user whether a bot may run a task in the background and, once allowed, starts it
 * through the host. The reply goes back as soon as the task has started, with its id and not its
 * outcome.
 */
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

const name = "start_background_task";

export const startBackgroundTaskTool: BuiltInTool = {
  async run(args, lane, host) {
    // A missing title gets a stand-by name, so the card's question still reads as a sentence.
    const title = ToolArguments.trimmed(ToolArguments.text(args, "title")) ?? "Background task";
    const instructions = ToolArguments.text(args, "instructions") ?? "";
    const question = `Run “${title}” in the background?`;
    // The card shows the same instructions that are handed to the task, so the user approves
    // exactly what will run.
    const decision = await host.registry.ask(lane, name, question, instructions);
    if (!ApprovalDecision.isAllowed(decision)) return host.registry.declined(name, decision);
    const task = await host.startBackgroundTask(title, instructions, lane);
    return ToolResult.make({
      success: true,
      text: `Started background task ${task.id}. The user will be notified when it finishes; don't wait for it.`,
      activityTitle: `Started task: ${title}`,
    });
  },
};
