/*
 * Defines the stages of a board and maps each to a title, a symbol name, a task state and a sort
 * place. `from` takes the exact stage names, while `fromText` takes looser wording.
 */
import { readOneOf } from "./readOneOf.ts";
import type { TaskState } from "./taskState.ts";

export type BoardStage = "todo" | "inProgress" | "blocked" | "done";

// The order also sorts the board.
const all: readonly BoardStage[] = ["todo", "inProgress", "blocked", "done"];

const titles: Record<BoardStage, string> = {
  todo: "To do",
  inProgress: "In progress",
  blocked: "Blocked",
  done: "Done",
};

const symbols: Record<BoardStage, string> = {
  todo: "circle",
  inProgress: "circle.dotted.circle",
  blocked: "exclamationmark.circle",
  done: "checkmark.circle.fill",
};

/**
 * Two stages share "working", so a stage can't be recovered from its state.
 */
const states: Record<BoardStage, TaskState> = {
  todo: "working",
  inProgress: "working",
  blocked: "needsInput",
  done: "done",
};

// The words bots and people use for the stages, once lower-cased and run together.
const spoken: Record<string, BoardStage> = {
  todo: "todo",
  inprogress: "inProgress",
  working: "inProgress",
  doing: "inProgress",
  blocked: "blocked",
  needsinput: "blocked",
  done: "done",
  complete: "done",
  completed: "done",
};

export const BoardStage = {
  all,

  title(stage: BoardStage): string {
    return titles[stage];
  },

  symbol(stage: BoardStage): string {
    return symbols[stage];
  },

  state(stage: BoardStage): TaskState {
    return states[stage];
  },

  /** The stage's place on the board, from 0 for `todo`. */
  order(stage: BoardStage): number {
    return all.indexOf(stage);
  },

  from(value: unknown): BoardStage | undefined {
    return readOneOf(all, value);
  },

  fromText(text: string): BoardStage | undefined {
    // "In Progress" and "in_progress" both become "inprogress"; a hyphen stays, so "in-progress"
    // finds nothing.
    const key = text.toLowerCase().replace(/[ _]/g, "");
    // Looks at own keys only, since a word like "constructor" would otherwise find a member
    // inherited from Object.prototype.
    return Object.hasOwn(spoken, key) ? spoken[key] : undefined;
  },
};
