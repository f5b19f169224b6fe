import { isObject, readNumber, readString } from "../records/readers.ts";
import { readOneOf } from "../records/readOneOf.ts";
import type { RoutineRun, RoutineRunStatus } from "../records/routineRun.ts";
import { sortedJSON } from "../records/sortedJSON.ts";
import type { WaitingItem } from "../records/waitingItem.ts";
import { readServerTime } from "./serverRoutineInfo.ts";

/** What started a run of a mail or message routine. */
export interface ServerRunStart {
  app: "gmail" | "slack";
  /** At least 1: the mails or messages the run took in. */
  count: number;
  from?: string;
  subject?: string;
  channel?: string;
}

/** One run of the servers' listing: a routine run with what only the servers know of it. */
export interface ServerRun extends RoutineRun {
  routineId: string;
  quiet: boolean;
  firstFailure: boolean;
  error?: string;
  /** Started by a mail or message rather than the clock. */
  byEvent: boolean;
  startedBy?: ServerRunStart;
}

const statuses: readonly RoutineRunStatus[] = ["succeeded", "failed", "missed", "running"];
const actionKinds: readonly NonNullable<WaitingItem["kind"]>[] = ["app_action", "email"];
const apps: readonly ServerRunStart["app"][] = ["gmail", "slack"];

function filled(value: unknown): string | undefined {
  const text = readString(value);
  return text === "" ? undefined : text;
}

function readItem(value: unknown, index: number, runId: string, fromEvent: boolean) {
  if (!isObject(value)) return undefined;
  const text = filled(value.text);
  if (text === undefined) return undefined;
  const item: WaitingItem = {
    id: filled(value.id) ?? `${runId}-${index}`,
    text,
    kind: readOneOf(actionKinds, value.kind) ?? "note",
  };
  const app = readString(value.app);
  const slug = readString(value.slug);
  if (app !== undefined) item.app = app;
  if (slug !== undefined) item.slug = slug;
  if (value.arguments !== undefined) item.arguments = sortedJSON(value.arguments);
  if (fromEvent) item.fromEvent = true;
  return item;
}

function readWaiting(value: unknown, runId: string, fromEvent: boolean): WaitingItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item, index) => readItem(item, index, runId, fromEvent) ?? []);
}

function decodeStartedBy(value: unknown): ServerRunStart | undefined {
  if (!isObject(value)) return undefined;
  const app = readOneOf(apps, value.app);
  if (app === undefined) return undefined;
  const count = readNumber(value.count);
  const start: ServerRunStart = {
    app,
    count: count === undefined ? 1 : Math.max(1, Math.trunc(count)),
  };
  for (const key of ["from", "subject", "channel"] as const) {
    const text = readString(value[key]);
    if (text !== undefined) start[key] = text;
  }
  return start;
}

function decode(value: unknown): ServerRun | undefined {
  if (!isObject(value)) return undefined;
  const id = filled(value.id);
  const routineId = filled(value.routineId);
  const status = readOneOf(statuses, value.status);
  const startedAt = readServerTime(value.startedAt);
  const finishedAt = readServerTime(value.finishedAt);
  const scheduledFor = readServerTime(value.scheduledFor) ?? startedAt ?? finishedAt;
  if (!id || !routineId || !status || !scheduledFor) return undefined;
  const quiet = value.quiet === true;
  const byEvent = value.triggeredBy === "event";
  const run: ServerRun = {
    id,
    routineId,
    scheduledFor,
    status,
    summary: readString(value.summary) ?? "",
    isRead: quiet,
    onCloud: true,
    quiet,
    firstFailure: value.firstFailure === true,
    byEvent,
  };
  if (startedAt !== undefined) run.startedAt = startedAt;
  if (finishedAt !== undefined) run.finishedAt = finishedAt;
  if (value.triggeredBy === "manual") run.triggeredBy = "Run Now on Orvo's servers";
  const progress = readString(value.progress);
  const error = readString(value.error);
  if (progress !== undefined) run.progress = progress;
  if (error !== undefined) run.error = error;
  const waiting = readWaiting(value.waiting, id, byEvent);
  if (waiting.length > 0) run.waiting = waiting;
  const startedBy = decodeStartedBy(value.startedBy);
  if (startedBy !== undefined) run.startedBy = startedBy;
  return run;
}

/** The routine run to keep, without what only the servers' bookkeeping needs. */
function asRoutineRun(run: ServerRun): RoutineRun {
  const { routineId, quiet, firstFailure, error, byEvent, startedBy, ...kept } = run;
  return kept;
}

export const ServerRun = { decode, decodeStartedBy, asRoutineRun };
