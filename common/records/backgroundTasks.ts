import { BoardStage } from "./boardStage.ts";
import { clipGraphemes } from "./graphemes.ts";
import type { MakeUUID } from "./ids.ts";
import { compact } from "./readers.ts";
import { Task } from "./task.ts";
import { TaskMerge } from "./taskMerge.ts";

const maxTitle = 120;
const maxDescribedNote = 160;

/** What a board tool asks to change; every part is optional. */
export interface BackgroundTaskChange {
  stage?: BoardStage;
  /** The lane that owns the task from now on. */
  lane?: string;
  note?: string;
  link?: string;
  /** The version the caller last saw; a different current version is a conflict. */
  expectedVersion?: number;
}

export type BackgroundTaskUpdate =
  { case: "notFound" } | { case: "conflict"; current: Task } | { case: "updated"; velmTask: Task };

export interface BackgroundTaskFilter {
  roomId?: string;
  lane?: string;
  stage?: BoardStage;
}

function create(
  title: string,
  note: string,
  lane: string,
  roomId: string | undefined,
  changedBy: string | undefined,
  now: Date,
  uuid?: MakeUUID,
): Task {
  return Task.make({
    id: Task.newId(uuid),
    title: clipGraphemes(title, maxTitle),
    note,
    state: "working",
    conversationId: lane,
    isBackground: true,
    createdAt: now,
    updatedAt: now,
    stage: "todo",
    roomId,
    version: 1,
    updatedBy: changedBy,
  });
}

/** A plain copy, safe to keep or change while `task` may be a frozen or draft record. */
function copyOf(task: Task): Task {
  return compact({
    ...task,
    links: task.links === undefined ? undefined : [...task.links],
    todo: task.todo === undefined ? undefined : { ...task.todo },
  });
}

function addLink(task: Task, link: string | undefined): void {
  const trimmed = link?.trim() ?? "";
  if (trimmed === "") return;
  const links = task.links ?? [];
  if (!links.includes(trimmed)) task.links = [...links, trimmed];
}

/** Changes the list in place, so it can run on a draft of the stored list. */
function update(
  tasks: Task[],
  id: string,
  change: BackgroundTaskChange,
  changedBy: string,
  now: Date,
): BackgroundTaskUpdate {
  const index = tasks.findIndex((task) => task.id === id && !task.dismissed);
  const task = tasks[index];
  if (task === undefined) return { case: "notFound" };
  const version = task.version ?? 1;
  if (change.expectedVersion !== undefined && change.expectedVersion !== version) {
    return { case: "conflict", current: copyOf(task) };
  }
  const changed = copyOf(task);
  const stage = change.stage ?? Task.boardStage(task);
  TaskMerge.apply(BoardStage.state(stage), change.note ?? task.note, task.title, changed, now);
  changed.stage = stage;
  if (change.lane !== undefined) changed.conversationId = change.lane;
  addLink(changed, change.link);
  changed.version = version + 1;
  changed.updatedBy = changedBy;
  changed.updatedAt = now;
  tasks[index] = changed;
  return { case: "updated", velmTask: changed };
}

function matches(task: Task, filter: BackgroundTaskFilter): boolean {
  return (
    task.isBackground &&
    !task.dismissed &&
    (filter.roomId === undefined || task.roomId === filter.roomId) &&
    (filter.lane === undefined || task.conversationId === filter.lane) &&
    (filter.stage === undefined || Task.boardStage(task) === filter.stage)
  );
}

function list(tasks: readonly Task[], filter: BackgroundTaskFilter = {}): Task[] {
  return tasks
    .filter((task) => matches(task, filter))
    .sort(
      (a, b) =>
        BoardStage.order(Task.boardStage(a)) - BoardStage.order(Task.boardStage(b)) ||
        a.createdAt.getTime() - b.createdAt.getTime(),
    );
}

/** The task as one line of the board that bots read. */
function describe(task: Task, ownerName: string): string {
  const stage = BoardStage.title(Task.boardStage(task));
  let line = `- ${task.id} v${task.version ?? 1} [${stage}] ${task.title} — owner: ${ownerName}`;
  if (task.note !== "") line += ` — ${clipGraphemes(task.note, maxDescribedNote)}`;
  if (task.links !== undefined && task.links.length > 0) {
    line += ` — links: ${task.links.join(", ")}`;
  }
  return line;
}

/** The shared board's tasks: made by bots or the user, moved between stages, handed on. */
export const BackgroundTasks = { create, update, list, describe };
