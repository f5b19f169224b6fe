import { produce } from "immer";
import type { DerivedTask } from "./derivedTask.ts";
import { graphemeCount } from "./graphemes.ts";
import type { MakeUUID } from "./ids.ts";
import { MemoryValidator } from "./memoryValidator.ts";
import { Task } from "./task.ts";
import type { TaskState } from "./taskState.ts";

// Words that mark a request for work; a turn without tools or a plan derives tasks only when
// the user's text asks for something like this.
const requestWords = [
  "can you",
  "could you",
  "please",
  "find",
  "book",
  "schedule",
  "remind",
  "draft",
  "write",
  "plan",
  "research",
  "look up",
  "compare",
  "fix",
  "build",
  "make",
  "set up",
  "organize",
  "send",
  "check",
  "create",
];

// A short title contained in a longer one is the same task only when it says enough on its own:
// "book flights to rome" inside "book flights to rome for june", never "call bob" inside
// "call bob tomorrow".
const minContainedTitle = 12;

/** Changes one task in place; `updatedAt` moves only when something really changed. */
function apply(state: TaskState, note: string, title: string, task: Task, now: Date): void {
  if (task.state !== state || task.note !== note || task.title !== title) task.updatedAt = now;
  if (state === "done" && task.state !== "done") {
    task.doneAt = now;
    delete task.seenDoneAt;
  } else if (state !== "done" && task.state === "done") {
    delete task.doneAt;
    delete task.seenDoneAt;
  }
  task.state = state;
  task.note = note;
  task.title = title;
}

function sameTitle(first: string, second: string): boolean {
  const a = MemoryValidator.normalize(first);
  const b = MemoryValidator.normalize(second);
  if (a === "" || b === "") return false;
  if (a === b) return true;
  const [shorter, longer] = graphemeCount(a) < graphemeCount(b) ? [a, b] : [b, a];
  return graphemeCount(shorter) >= minContainedTitle && longer.includes(shorter);
}

function shouldDerive(
  userText: string,
  _assistantText: string,
  usedTools: boolean,
  hadPlan: boolean,
  awaitsUser: boolean,
): boolean {
  if (usedTools || hadPlan || awaitsUser) return true;
  const lower = userText.toLowerCase();
  return requestWords.some((word) => lower.includes(word)) && graphemeCount(userText) > 18;
}

function findMatch(
  tasks: Task[],
  derived: DerivedTask,
  title: string,
  conversationId: string,
): Task | undefined {
  const own = tasks.filter((task) => task.conversationId === conversationId);
  const byId = derived.id === undefined ? undefined : own.find((task) => task.id === derived.id);
  return byId ?? own.find((task) => sameTitle(task.title, title));
}

function newTask(
  derived: DerivedTask,
  title: string,
  conversationId: string,
  now: Date,
  id: string,
): Task {
  return Task.make({
    id,
    title,
    note: derived.note,
    state: derived.state,
    conversationId,
    isBackground: false,
    createdAt: now,
    updatedAt: now,
    doneAt: derived.state === "done" ? now : undefined,
  });
}

/**
 * The task list after one derivation: matched tasks follow the deriver, new ones are appended,
 * and a finished exchange closes the chat's open tasks that the deriver no longer lists.
 */
function mergeDerivedTasks(
  tasks: readonly Task[],
  derivedTasks: readonly DerivedTask[],
  conversationId: string,
  end: string,
  now: Date,
  uuid?: MakeUUID,
): Task[] {
  return produce(tasks as Task[], (draft) => {
    const touched = new Set<string>();
    for (const derived of derivedTasks) {
      const title = derived.title.trim();
      if (title === "") continue;
      const match = findMatch(draft, derived, title, conversationId);
      if (match === undefined) {
        const task = newTask(derived, title, conversationId, now, Task.newId(uuid));
        draft.push(task);
        touched.add(task.id);
        continue;
      }
      // A dismissed task stays dismissed: the user said it was not wanted.
      if (!match.dismissed) apply(derived.state, derived.note, title, match, now);
      touched.add(match.id);
    }
    if (end !== "finished") return;
    for (const task of draft) {
      const closes =
        task.conversationId === conversationId &&
        !task.isBackground &&
        Task.isOpen(task) &&
        !touched.has(task.id);
      if (closes) apply("done", task.note, task.title, task, now);
    }
  });
}

export const TaskMerge = { apply, sameTitle, shouldDerive, mergeDerivedTasks };
