import { TaskMerge } from "../../common/records/taskMerge.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";

// Tools that leave nothing to track as a task of the chat.
const bookkeeping = new Set(["ask_user", "agent_remember"]);

// The crew's own tools, which keep their work on the crew's board and in the bots' chats.
const crewTools = new Set([
  "start_background_task",
  "bot_create",
  "bot_message",
  "room_create",
  "room_post",
  "tasks_create",
  "tasks_list",
  "tasks_update",
  "todo_handoff",
  "todo_done",
]);

function workTools(names: ReadonlySet<string>): string[] {
  return [...names].filter((name) => !name.startsWith("memory_") && !bookkeeping.has(name));
}

/** Whether a finished turn may have changed the chat's tasks, so that derivation is worth a job. */
export function wantsDerivation(finish: TurnFinish): boolean {
  const tools = workTools(finish.toolNames);
  if (tools.length > 0 && tools.every((name) => crewTools.has(name))) return false;
  return TaskMerge.shouldDerive(
    finish.userText,
    finish.assistantText,
    finish.usedTools,
    finish.hadPlan,
    finish.awaitingUser,
  );
}
