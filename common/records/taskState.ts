/*
 * Holds the three states a task can be in, gives the title and symbol for each, and reads an
 * unknown value as a state or as undefined.
 */
import { readOneOf } from "./readOneOf.ts";

export type TaskState = "working" | "needsInput" | "done";

/**
 * The `Record` tables below stop compiling if a state lacks an entry; this list does not, so
 * extend it by hand.
 */
const all: readonly TaskState[] = ["working", "needsInput", "done"];

const titles: Record<TaskState, string> = {
  working: "Working",
  needsInput: "Needs you",
  done: "Done",
};

const symbols: Record<TaskState, string> = {
  working: "circle.dotted.circle",
  needsInput: "exclamationmark.bubble",
  done: "checkmark.circle",
};

export const TaskState = {
  all,

  title(state: TaskState): string {
    return titles[state];
  },

  symbol(state: TaskState): string {
    return symbols[state];
  },

  from(value: unknown): TaskState | undefined {
    return readOneOf(all, value);
  },
};
