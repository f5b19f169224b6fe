import { BackgroundTasks } from "../records/backgroundTasks.ts";
import type { Task } from "../records/task.ts";

/** A team's board as its bots read it: the room's tasks in board order, each with its owner. */
export function teamBoardLines(
  tasks: readonly Task[],
  roomId: string,
  ownerName: (task: Task) => string,
): string[] {
  return BackgroundTasks.list(tasks, { roomId }).map((task) =>
    BackgroundTasks.describe(task, ownerName(task)),
  );
}
