import { BoardStage } from "./boardStage.ts";
import { type MakeUUID, randomUUID, shortId } from "./ids.ts";
import {
  compact,
  decodeWhole,
  isObject,
  readBool,
  readDate,
  readInt,
  readOr,
  readString,
} from "./readers.ts";
import { readTexts } from "./readTexts.ts";
import { TaskState } from "./taskState.ts";

/** The Office to-do part of a task. */
export interface TaskTodo {
  text?: string;
  handedOffAt?: Date;
  summary?: string;
  report?: string;
}

/** One piece of work the user can see: derived from a chat, or a background task on the board. */
export interface Task {
  id: string;
  title: string;
  note: string;
  state: TaskState;
  /** The chat the task belongs to; for a background task, the bot (lane) that owns it. */
  conversationId: string;
  isBackground: boolean;
  createdAt: Date;
  updatedAt: Date;
  /** When it last became done. */
  doneAt?: Date;
  /** When the user saw the done result. */
  seenDoneAt?: Date;
  dismissed: boolean;
  stage?: BoardStage;
  todo?: TaskTodo;
  /** The team room whose board holds it. */
  roomId?: string;
  /** Board version; a task without one counts as version 1. */
  version?: number;
  links?: string[];
  /** The bot (or `user`) that changed it last. */
  updatedBy?: string;
}

export type TaskFields = Omit<Task, "dismissed"> & Partial<Pick<Task, "dismissed">>;

function decodeTodo(value: unknown): TaskTodo | undefined {
  if (!isObject(value)) return undefined;
  return compact({
    text: readString(value.text),
    handedOffAt: readDate(value.handedOffAt),
    summary: readString(value.summary),
    report: readString(value.report),
  });
}

function decode(value: unknown): Task | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const title = readString(value.title);
  const note = readString(value.note);
  const state = TaskState.from(value.state);
  const conversationId = readString(value.conversationId);
  const isBackground = readBool(value.isBackground);
  const createdAt = readDate(value.createdAt);
  const updatedAt = readDate(value.updatedAt);
  if (
    id === undefined ||
    title === undefined ||
    note === undefined ||
    state === undefined ||
    conversationId === undefined ||
    isBackground === undefined ||
    createdAt === undefined ||
    updatedAt === undefined
  ) {
    return undefined;
  }
  return compact({
    id,
    title,
    note,
    state,
    conversationId,
    isBackground,
    createdAt,
    updatedAt,
    doneAt: readDate(value.doneAt),
    seenDoneAt: readDate(value.seenDoneAt),
    dismissed: readOr(value, "dismissed", readBool, false),
    stage: BoardStage.from(value.stage),
    todo: decodeTodo(value.todo),
    roomId: readString(value.roomId),
    version: readInt(value.version),
    links: readTexts(value.links),
    updatedBy: readString(value.updatedBy),
  });
}

const boardStages: Record<TaskState, BoardStage> = {
  working: "inProgress",
  needsInput: "blocked",
  done: "done",
};

export const Task = {
  make(fields: TaskFields): Task {
    return compact({ dismissed: false, ...fields });
  },

  newId(uuid: MakeUUID = randomUUID): string {
    return shortId("t-", uuid);
  },

  uniqueLinks(task: Task): string[] {
    return [...new Set(task.links ?? [])];
  },

  boardStage(task: Task): BoardStage {
    return task.stage ?? boardStages[task.state];
  },

  isUnreadResult(task: Task): boolean {
    return task.state === "done" && task.seenDoneAt === undefined && !task.dismissed;
  },

  isOpen(task: Task): boolean {
    return task.state !== "done" && !task.dismissed;
  },

  decode,

  /** Not a list, or one unreadable task, reads as no tasks. */
  decodeAll(value: unknown): Task[] {
    return decodeWhole(value, decode) ?? [];
  },

  /**
   * The list only when it reads whole: `undefined` for anything else, so that the loader can keep
   * the unreadable file aside before the next save replaces it.
   */
  readList(value: unknown): Task[] | undefined {
    return decodeWhole(value, decode);
  },
};
