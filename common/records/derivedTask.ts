import { compact, isObject, readList, readString } from "./readers.ts";
import { TaskState } from "./taskState.ts";

/** One task as task derivation reports it for a finished exchange. */
export interface DerivedTask {
  /** A task id the deriver saw; absent for a task it thinks is new. */
  id?: string;
  title: string;
  state: TaskState;
  note: string;
}

const unreadable = "DerivedTask: missing or unreadable keys";

function decode(value: unknown): DerivedTask {
  if (!isObject(value)) throw new Error(unreadable);
  const id = value.id ?? undefined;
  const title = readString(value.title);
  const note = readString(value.note);
  const state = TaskState.from(value.state);
  if (id !== undefined && typeof id !== "string") throw new Error(unreadable);
  if (title === undefined || note === undefined || state === undefined) {
    throw new Error(unreadable);
  }
  return compact({ id, title, state, note });
}

export const DerivedTask = {
  decode,

  /** The deriver's answer: an object whose `tasks` lists the derived tasks. */
  decodeAnswer(value: unknown): DerivedTask[] {
    const tasks = readList(isObject(value) ? value.tasks : undefined);
    if (tasks === undefined) throw new Error("tasks missing");
    return tasks.map(decode);
  },
};
