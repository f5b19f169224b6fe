import { clipCodePoints } from "../records/clipCodePoints.ts";
import { distantPast } from "../records/distantDates.ts";
import { type MakeUUID, randomUUID, upperUUID } from "../records/ids.ts";
import { isQuietLike, quietMarker } from "../records/isQuietLike.ts";
import { Routine } from "../records/routine.ts";
import { RoutineRun } from "../records/routineRun.ts";
import { RoutineSchedule } from "../records/routineSchedule.ts";
import type { ZonedCalendar } from "../records/zonedCalendar.ts";
import { recordRoutineRun } from "./recordRoutineRun.ts";
import type { RoutineEvent } from "./routineEvent.ts";
import { routineEventText, triggerSummary } from "./routineEventText.ts";

/** A scheduled routine that is due: run it, or record that it was missed. */
export interface RoutineDueAction {
  case: "run" | "missed";
  routineId: string;
  scheduledFor: Date;
}

/** A run that went past its routine's time limit. */
export interface StuckRoutineRun {
  routineId: string;
  runId: string;
}

const minute = 60_000;
const catchUpWindow = 12 * 60 * minute;
const unreadPauseThreshold = 3;
const defaultTimeLimit = 60 * minute;
const timeLimitChoices: readonly number[] = [15, 30, 60, 120, 240];
const lateAfter = 5 * minute;
const lastSummaryCharacters = 800;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function timeLimit(routine: Routine): number {
  if (routine.timeLimitMinutes !== undefined) {
    return clamp(routine.timeLimitMinutes, 5, 240) * minute;
  }
  const schedule = Routine.schedule(routine);
  if (schedule?.kind === "interval" && schedule.intervalMinutes !== undefined) {
    return clamp(schedule.intervalMinutes, 10, 60) * minute;
  }
  return defaultTimeLimit;
}

function wholeMinutes(milliseconds: number): number {
  if (milliseconds === Number.POSITIVE_INFINITY) return Number.MAX_SAFE_INTEGER;
  return Number.isFinite(milliseconds) ? Math.round(milliseconds / minute) : 0;
}

function duration(milliseconds: number): string {
  const minutes = wholeMinutes(milliseconds);
  if (minutes >= 60 && minutes % 60 === 0) {
    return minutes === 60 ? "1 hour" : `${minutes / 60} hours`;
  }
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

function dueActions(routines: readonly Routine[], now: Date): RoutineDueAction[] {
  const actions: RoutineDueAction[] = [];
  for (const routine of routines) {
    const due = routine.nextRunAt;
    if (due === undefined || due > now || !Routine.isActive(routine)) continue;
    if (Routine.isRunning(routine)) continue;
    const interval = Routine.schedule(routine)?.kind === "interval";
    const late = now.getTime() - due.getTime() > catchUpWindow;
    actions.push({
      case: late && !interval ? "missed" : "run",
      routineId: routine.id,
      scheduledFor: due,
    });
  }
  return actions;
}

function stuckRuns(routines: readonly Routine[], now: Date): StuckRoutineRun[] {
  const stuck: StuckRoutineRun[] = [];
  for (const routine of routines) {
    const last = routine.runs.at(-1);
    if (last?.status !== "running" || last.startedAt === undefined) continue;
    if (now.getTime() - last.startedAt.getTime() > timeLimit(routine)) {
      stuck.push({ routineId: routine.id, runId: last.id });
    }
  }
  return stuck;
}

/** In place: the next due time from `from`; a one-off left without one switches off. */
function scheduleNext(routine: Routine, from: Date, calendar: ZonedCalendar): void {
  const schedule = Routine.schedule(routine);
  const next = schedule && RoutineSchedule.nextFire(schedule, from, calendar);
  if (next !== undefined) {
    routine.nextRunAt = next;
    return;
  }
  delete routine.nextRunAt;
  if (schedule?.kind === "once") {
    routine.isEnabled = false;
    delete routine.pausedReason;
  }
}

function recordMissed(
  routine: Routine,
  scheduledFor: Date,
  now: Date,
  calendar: ZonedCalendar,
  uuid: MakeUUID = randomUUID,
): void {
  const run = RoutineRun.make({
    id: upperUUID(uuid),
    scheduledFor,
    finishedAt: now,
    status: "missed",
  });
  recordRoutineRun(run, routine);
  scheduleNext(routine, now, calendar);
}

function recordStart(
  routine: Routine,
  runId: string,
  scheduledFor: Date,
  startedAt: Date,
  triggeredBy?: string,
): void {
  const fields = { id: runId, scheduledFor, startedAt, status: "running" as const };
  recordRoutineRun(
    RoutineRun.make(triggeredBy === undefined ? fields : { ...fields, triggeredBy }),
    routine,
  );
}

/**
 * A routine pauses itself only when the user has not been seen since the first of its unread
 * runs began: someone at the keyboard meanwhile may simply not have opened the chat yet.
 */
function pauseIfUnread(routine: Routine, seenAt: Date): boolean {
  if (Routine.unreadStreak(routine) < unreadPauseThreshold) return false;
  if (routine.pausedReason !== undefined) return false;
  const start = Routine.unreadStreakStart(routine);
  if (start === undefined || seenAt >= start) return false;
  routine.pausedReason = "unread";
  return true;
}

/** In place; answers whether the routine paused itself for unread runs. */
function recordFinish(
  routine: Routine,
  runId: string,
  succeeded: boolean,
  summary: string,
  finishedAt: Date,
  calendar: ZonedCalendar,
  quiet = false,
  seenAt: Date = distantPast,
): boolean {
  const run = routine.runs.find((each) => each.id === runId);
  if (run !== undefined) {
    run.status = succeeded ? "succeeded" : "failed";
    run.finishedAt = finishedAt;
    run.summary = summary;
    if (quiet) run.isRead = true;
  }
  routine.lastRunAt = finishedAt;
  scheduleNext(routine, finishedAt, calendar);
  return pauseIfUnread(routine, seenAt);
}

/** The user hears of failures once a series: only when the one before did not fail. */
function isFirstFailure(routine: Routine): boolean {
  const ended = routine.runs.filter((run) => run.status === "succeeded" || run.status === "failed");
  return ended.at(-1)?.status === "failed" && ended.at(-2)?.status !== "failed";
}

function markAllRead(routine: Routine): void {
  for (const run of routine.runs) run.isRead = true;
}

function isQuiet(text: string): boolean {
  return text.trim().toLowerCase().startsWith(quietMarker);
}

function quietSummary(text: string): string {
  const rest = Array.from(text.trim()).slice(quietMarker.length).join("").trim();
  return rest === "" ? "Nothing new." : rest;
}

function lateLine(calendar: ZonedCalendar, startedAt: Date, dueAt: Date | undefined): string {
  if (dueAt === undefined || startedAt.getTime() - dueAt.getTime() <= lateAfter) return "";
  const due = calendar.format(dueAt, { date: "omitted", time: "shortened" });
  return `\nThis run was due at ${due}, but Orvo wasn't running then (the PC was asleep or Orvo was closed), so it's running late.`;
}

function lastRunPart(
  calendar: ZonedCalendar,
  summary: string,
  lastStart: Date | undefined,
): string {
  if (summary === "") return "";
  const when =
    lastStart === undefined
      ? ""
      : ` (${calendar.format(lastStart, { date: "abbreviated", time: "shortened" })})`;
  return `\n\nLast run${when} said:\n${clipCodePoints(summary, lastSummaryCharacters)}`;
}

/** The text a run's bot is given. */
function runPrompt(
  routine: Routine,
  events: readonly RoutineEvent[],
  lastSummary: string,
  startedAt: Date,
  dueAt: Date | undefined,
  lastStart: Date | undefined,
  calendar: ZonedCalendar,
): string {
  const now = calendar.format(startedAt, { date: "complete", time: "shortened" });
  return [
    `Routine “${routine.name}” — ${now}`,
    lateLine(calendar, startedAt, dueAt),
    `\n\n${routine.prompt}`,
    events.length === 0 ? "" : `\n\n${routineEventText(events, calendar)}`,
    lastRunPart(calendar, lastSummary, lastStart),
  ].join("");
}

/** The rules of routine runs, as pure operations on the records; the caller passes the time. */
export const RoutinePolicy = {
  catchUpWindow,
  unreadPauseThreshold,
  defaultTimeLimit,
  timeLimitChoices,
  lateAfter,
  quietMarker,
  maxPayloadCharacters: routineEventText.maxPayloadCharacters,

  timeLimit,
  duration,
  dueActions,
  stuckRuns,
  scheduleNext,
  recordMissed,
  recordStart,
  triggerSummary,
  recordFinish,
  pauseIfUnread,
  isFirstFailure,
  markAllRead,
  isQuiet,
  isQuietLike,
  quietSummary,
  runPrompt,
};
