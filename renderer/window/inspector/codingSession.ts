/*
 * Turns the untyped `coding` slice into typed sessions and answers what the inspector asks about
 * one. `find` picks a row by id and reads its fields through small helpers that put an empty
 * string, an empty list or 0 where a value can't be read, so the other functions need not handle
 * missing text. Those hold no state and work on a phase, a part or a session alone. They are
 * gathered in the `CodingSession` value, which shares its name with the interface.
 */
import { capitalised } from "../../../common/records/capitalised.ts";
import {
  isObject,
  readInt,
  readList,
  readNumber,
  readString,
  readStrings,
} from "../../../common/records/readers.ts";
import type { StatusKey } from "../../kit/controls/statusColors.ts";

/** A coding job's part, as the `coding` slice sends it. */
export interface CodingAssignment {
  id: string;
  title: string;
  state: string;
  paths: string[];
  checkpoint: string;
  result: string;
}

export interface CodingCheck {
  command: string;
  revision: number;
  exitCode: number | undefined;
}

/** A running coding job of a chat, as the `coding` slice sends it. */
export interface CodingSession {
  id: string;
  originLaneId: string;
  phase: string;
  goal: string;
  message: string;
  acceptance: string;
  assignments: CodingAssignment[];
  requiredChecks: string[];
  checks: CodingCheck[];
  revision: number;
}

const text = (value: unknown): string => readString(value) ?? "";

/**
 * Entries that are no objects are dropped, so the result can be shorter than the list sent; a
 * value that is no list gives an empty array.
 */
function rows<T>(value: unknown, read: (row: Record<string, unknown>) => T): T[] {
  return (readList(value) ?? []).filter(isObject).map(read);
}

function assignment(row: Record<string, unknown>): CodingAssignment {
  return {
    id: text(row.id),
    title: text(row.title),
    state: text(row.state),
    paths: readStrings(row.paths) ?? [],
    checkpoint: text(row.checkpoint),
    result: text(row.result),
  };
}

/**
 * `exitCode` gets no default: a 0 here would make a run with an unreadable code count as passed.
 */
function check(row: Record<string, unknown>): CodingCheck {
  return {
    command: text(row.command),
    revision: readInt(row.revision) ?? 0,
    exitCode: readInt(row.exitCode),
  };
}

/** The session of the slice's list with that id; a row without an id is no session. */
function find(sessions: unknown, id: string): CodingSession | undefined {
  const row = (readList(sessions) ?? []).find((item) => isObject(item) && item.id === id);
  // An empty id is refused because a row whose own id is "" would match it.
  if (!isObject(row) || id === "") return undefined;
  return {
    id,
    originLaneId: text(row.originLaneId),
    phase: text(row.phase),
    goal: text(row.goal),
    message: text(row.message),
    acceptance: text(row.acceptance),
    assignments: rows(row.assignments, assignment),
    requiredChecks: readStrings(row.requiredChecks) ?? [],
    checks: rows(row.checks, check),
    revision: readNumber(row.revision) ?? 0,
  };
}

const phaseStatus: Readonly<Record<string, StatusKey>> = {
  planning: "running",
  implementing: "running",
  reviewing: "running",
  verifying: "running",
  blocked: "needsYou",
  stopped: "neutral",
  complete: "done",
};

const assignmentStatus: Readonly<Record<string, StatusKey>> = {
  queued: "neutral",
  working: "running",
  submitted: "running",
  integrated: "done",
  complete: "done",
  blocked: "needsYou",
};

/**
 * `note` drops each line that starts with this text, along with whatever follows on that line.
 */
const restartMark = "Recovered after restart.";

/** What a part last said: its checkpoint, else its result, without restart bookkeeping. */
function note(part: Pick<CodingAssignment, "checkpoint" | "result">): string {
  // The choice falls before lines are filtered, so a checkpoint holding nothing but a restart line
  // gives "", not the result.
  const source = part.checkpoint !== "" ? part.checkpoint : part.result;
  return source
    .split("\n")
    .filter((line) => line !== "" && !line.startsWith(restartMark))
    .join("\n");
}

/** Only the latest run at the session's own revision counts; older passes are stale. */
function passed(session: Pick<CodingSession, "checks" | "revision">, command: string): boolean {
  // Relies on runs being listed oldest first. At session revision 4, exit codes 0 then 1 for the
  // command give 1, so it has not passed; a run at revision 3 is not looked at.
  const last = session.checks.findLast(
    (run) => run.command === command && run.revision === session.revision,
  );
  // Without a matching run `last` is undefined, which is not 0, so a check that never ran has not
  // passed.
  return last?.exitCode === 0;
}

export type CodingAction = "resume" | "stop" | "none";

function action(phase: string): CodingAction {
  if (phase === "stopped" || phase === "blocked") return "resume";
  // A phase not named here, even an empty or unknown one, counts as still running and offers
  // "stop".
  return phase === "complete" ? "none" : "stop";
}

export const CodingSession = {
  find,
  // Phases arrive as plain strings, so one that the table lacks falls back to "neutral".
  chipStatus: (phase: string): StatusKey => phaseStatus[phase] ?? "neutral",
  assignmentStatus: (state: string): StatusKey => assignmentStatus[state] ?? "neutral",
  note,
  passed,
  capitalized: capitalised,
  action,
};
