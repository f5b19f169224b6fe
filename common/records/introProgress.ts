import {
  isObject,
  makeRecord,
  readBool,
  readInt,
  readKey,
  readString,
  readStrings,
} from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

export type IntroStage = "stage" | "chat" | "done";

const stages: readonly IntroStage[] = ["stage", "chat", "done"];
const gmailAnswers = ["connected", "declined"] as const;

/** How far the first meeting with the companion has come. */
export interface IntroProgress {
  stage: IntroStage;
  /** The user gave the companion its name. */
  named: boolean;
  /** The user finished picking its look. */
  lookDone: boolean;
  /** The companion's turns since the routines were settled while the mail offer is still open. */
  turnsSinceRoutines: number;
  kickedOff: boolean;
  /** The routine starters set up; empty when the user skipped them. */
  routines?: string[];
  newsTopics?: string;
  gmail?: (typeof gmailAnswers)[number];
}

function make(fields: Partial<IntroProgress> = {}): IntroProgress {
  return makeRecord<IntroProgress>(
    { stage: "stage", named: false, lookDone: false, turnsSinceRoutines: 0, kickedOff: false },
    fields,
  );
}

/** A present key must hold what it should; absent and null read as not given. */
function optional<T>(value: unknown, reader: (value: unknown) => T | undefined, key: string) {
  if (value === undefined || value === null) return undefined;
  const read = reader(value);
  if (read === undefined) throw new Error(`IntroProgress: unreadable ${key}`);
  return read;
}

function decode(value: unknown): IntroProgress {
  const stage = readOneOf(stages, readKey(value, "stage"));
  const named = readBool(readKey(value, "named"));
  const lookDone = readBool(readKey(value, "lookDone"));
  const kickedOff = readBool(readKey(value, "kickedOff"));
  const turnsSinceRoutines = readInt(readKey(value, "turnsSinceRoutines"));
  if (
    !isObject(value) ||
    stage === undefined ||
    named === undefined ||
    lookDone === undefined ||
    kickedOff === undefined ||
    turnsSinceRoutines === undefined
  ) {
    throw new Error("IntroProgress: missing or unreadable keys");
  }
  return make({
    stage,
    named,
    lookDone,
    turnsSinceRoutines,
    kickedOff,
    routines: optional(value.routines, readStrings, "routines"),
    newsTopics: optional(value.newsTopics, readString, "newsTopics"),
    gmail: optional(value.gmail, (v) => readOneOf(gmailAnswers, v), "gmail"),
  });
}

function isActive(progress: IntroProgress): boolean {
  return progress.stage !== "done";
}

export const IntroProgress = { make, decode, isActive };
