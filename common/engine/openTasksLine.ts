import type { Task } from "../records/task.ts";

const taskLimit = 6;

/** "Open tasks: …" for the lane's own open tasks, in stored order; undefined when it has none. */
export function openTasksLine(tasks: readonly Task[], lane: string): string | undefined {
  const open = tasks
    .filter((task) => task.conversationId === lane && task.state !== "done" && !task.dismissed)
    .slice(0, taskLimit)
    .map((task) => `${task.title} (${task.state === "needsInput" ? "needs you" : "working"})`);
  return open.length === 0 ? undefined : `Open tasks: ${open.join("; ")}`;
}
