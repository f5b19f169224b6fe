import type { Task } from "../records/task.ts";

/** Calls of the tasks' screens and cards. An id the main process no longer holds does nothing. */
export interface TaskCalls {
  /** Shows the task in the inspector and marks its finished result seen. */
  inspect(task: Task): void;
  dismissTask(taskId: string): void;
  /** Marks it done and seen. */
  markTaskDone(taskId: string): void;
  /** Marks a finished result seen; anything else stays as it is. */
  markTaskSeen(taskId: string): void;
}
