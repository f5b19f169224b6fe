/*
 * Splits tasks between a list of done ones and a list of the rest, and supplies the unread test
 * and the texts for empty lists.
 */
import type { Task } from "../../../common/records/task.ts";

export type TaskListKey = "active" | "done";

/** The tasks a list shows: not dismissed, of its kind, newest first. */
export function taskListItems(tasks: readonly Task[], key: TaskListKey): Task[] {
  // The filter makes a new array, so the in-place sort can't reorder the caller's list.
  return tasks
    .filter((task) => !task.dismissed && (task.state === "done") === (key === "done"))
    .sort((a, b) => new Date(b.updatedAt).getTime() - new Date(a.updatedAt).getTime());
}

export function isUnreadResult(task: Task): boolean {
  return task.state === "done" && task.seenDoneAt === undefined && !task.dismissed;
}

export function taskListEmptyText(key: TaskListKey, companionName: string): string {
  return key === "done"
    ? "Finished work shows up here."
    : `Nothing in progress. Ask ${companionName} to do something in the background.`;
}
