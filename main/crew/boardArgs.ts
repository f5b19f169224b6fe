import { isObject } from "../../common/records/readers.ts";

function field(args: unknown, key: string): unknown {
  return isObject(args) ? args[key] : undefined;
}

/** A bot's argument as text: anything but a string counts as empty; trimmed, cut to its limit. */
function text(args: unknown, key: string, limit: number): string {
  const value = field(args, key);
  return typeof value === "string" ? [...value.trim()].slice(0, limit).join("").trim() : "";
}

/** The rows of a list argument; none when it is not a list. */
function rows(args: unknown, key: string): unknown[] | undefined {
  const value = field(args, key);
  return Array.isArray(value) ? value : undefined;
}

/** Reading the board tools' arguments, with the limits of each field. */
export const BoardArgs = {
  text,
  rows,
  limits: {
    message: 4_000,
    goal: 240,
    doneWhen: 600,
    title: 120,
    owner: 140,
    brief: 900,
    step: 16,
    job: 200,
    report: 3_000,
    stage: 60,
    path: 2_048,
  },
};
