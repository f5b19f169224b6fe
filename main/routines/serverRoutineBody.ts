import { createHash } from "node:crypto";
import type { Routine } from "../../common/records/routine.ts";
import { sortedJSON } from "../../common/records/sortedJSON.ts";
import { type ThinkingEffort, ThinkingLevel } from "../../common/records/thinkingLevel.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { clipUnits } from "../../common/tools/clipUnits.ts";

/** What the servers' bot is told of who it is and whom it works for. */
export interface RoutineContext {
  botName: string;
  role: string;
  notes: string;
  userName: string;
  effort?: ThinkingEffort;
}

/** The bot that runs a routine, as far as the servers need it. */
export interface RoutineRunnerBot {
  name: string;
  role: string;
  duties: string;
}

export interface ServerRoutineBodyParts {
  calendar: ZonedCalendar;
  /** The account's install id, under which the servers reach the user's connected apps. */
  installId: string;
  context: RoutineContext;
}

const noteCount = 60;

/** The runner's name, role and own notes (newest first), with the user's name and thinking level. */
export function routineContext(
  runner: RoutineRunnerBot,
  notes: readonly { text: string }[],
  userName: string,
  thinking: ThinkingLevel,
): RoutineContext {
  const role = [runner.role, runner.duties]
    .map((part) => part.trim())
    .filter((part) => part !== "");
  const lines = notes.slice(0, noteCount).map((note) => `- ${note.text}`);
  const context: RoutineContext = {
    botName: runner.name,
    role: clipUnits(role.join(". "), 600),
    notes: clipUnits(lines.join("\n"), 7_500),
    userName,
  };
  const effort = ThinkingLevel.effort(thinking);
  if (effort !== undefined) context.effort = effort;
  return context;
}

function schedulePart(routine: Routine): Record<string, unknown> | undefined {
  if (routine.trigger.case !== "schedule") return undefined;
  const { kind, hour, minute, weekday, intervalMinutes, date } = routine.trigger.schedule;
  const schedule: Record<string, unknown> = { kind, hour, minute };
  if (weekday !== undefined) schedule.weekday = weekday;
  if (kind === "interval") schedule.intervalMinutes = Math.max(1, intervalMinutes ?? 60);
  if (kind === "once" && date !== undefined) schedule.date = date.getTime();
  return schedule;
}

/**
 * The routine as the servers get it; none for a routine whose trigger is of this PC (a folder,
 * the local webhook, the app opening), which never runs there.
 */
export function serverRoutineBody(
  routine: Routine,
  parts: ServerRoutineBodyParts,
): Record<string, unknown> | undefined {
  const { trigger } = routine;
  const body: Record<string, unknown> = {
    name: clipUnits(routine.name.trim(), 120),
    prompt: clipUnits(routine.prompt.trim(), 20_000),
  };
  if (trigger.case === "appEvent") {
    const { app, event, from, channel, channelName } = trigger;
    body.trigger = { kind: "appEvent", app, event, from, channel, channelName };
  } else if (trigger.case === "schedule") {
    body.schedule = schedulePart(routine);
  } else {
    return undefined;
  }
  body.timeZone = parts.calendar.timeZone;
  body.context = { ...parts.context };
  body.enabled = routine.isEnabled;
  body.pausedReason = routine.pausedReason ?? null;
  body.emailResult = routine.emailsResult === true;
  body.composioUserId = parts.installId;
  const limit = routine.timeLimitMinutes;
  if (limit !== undefined && limit !== 0) {
    body.timeLimitMinutes = Math.min(240, Math.max(5, Math.trunc(limit)));
  }
  if (routine.nextRunAt !== undefined) body.nextRunAt = routine.nextRunAt.getTime();
  return body;
}

/**
 * What the servers were last handed of a routine. The next run is left out: the servers move it
 * on themselves, and a routine that only moved on needs no new upload.
 */
export function routineDigest(body: Record<string, unknown>): string {
  const { nextRunAt: _next, ...rest } = body;
  return createHash("sha256").update(sortedJSON(rest), "utf8").digest("hex");
}
