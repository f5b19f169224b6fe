// How the main process reads what a page sends to the task calls. A task id that is gone is no
// error: the page may show a task that another window dismissed a moment ago.
import type { Task } from "../../../common/records/task.ts";
import type { TaskCalls } from "../../../common/window/taskCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, args, record, refuse } = ArgumentReader;

const unknownTask = "Orvo couldn't find that task.";
const taskId = text(unknownTask);

/** The page's copy of a task, of which only its id is used. */
const task: Read<Task> = (sent, controller) => {
  const value = record(unknownTask)(sent, controller) as Partial<Task>;
  return typeof value.id === "string" ? (value as Task) : refuse(unknownTask);
};

export const taskCallReaders: CallReaders<AppController, TaskCalls> = {
  inspect: args(task),
  dismissTask: args(taskId),
  markTaskDone: args(taskId),
  markTaskSeen: args(taskId),
};
