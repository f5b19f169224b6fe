/*
 * Puts a routine into one line of text, its parts joined by dots. The state and the last run both
 * show their times through routineLocalTime, so all times share one form and name their zone. The
 * last run is left out when there is none.
 */
import { clipGraphemes } from "../../common/records/graphemes.ts";
import type { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";

const promptShown = 160;

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** As 2025-03-03T08:00 Europe/Berlin: a form bots read without guessing the zone or the order. */
export function routineLocalTime(date: Date, calendar: ZonedCalendar): string {
  // The month is printed as given, so components must count from 1: March arrives as 3 and becomes
  // 03.
  const { year, month, day, hour, minute } = calendar.components(date);
  const stamp = `${String(year).padStart(4, "0")}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`;
  return `${stamp} ${calendar.timeZone}`;
}

function stateText(routine: Routine, calendar: ZonedCalendar): string {
  // Asked before isEnabled, so this reason shows even while the flag is still on.
  if (routine.pausedReason === "unread") return "paused: nobody read its last runs";
  if (routine.isEnabled) {
    const next = routine.nextRunAt;
    return next === undefined ? "on" : `next run ${routineLocalTime(next, calendar)}`;
  }
  const once = RoutineTrigger.schedule(routine.trigger)?.kind === "once";
  // A one-off switched off before its moment still has nextRunAt and reads as paused.
  return once && routine.nextRunAt === undefined ? "done (it ran once)" : "paused";
}

/** One line of `routines_list`: id, name, trigger, state, the last run and what it does. */
export function describeRoutine(routine: Routine, calendar: ZonedCalendar): string {
  const parts = [
    `[${routine.id}] ${routine.name}`,
    RoutineTrigger.summary(routine.trigger, calendar),
    stateText(routine, calendar),
  ];
  const last = routine.runs.at(-1);
  if (last !== undefined) {
    // A run that has not finished shows its start, or failing that its planned time.
    const when = last.finishedAt ?? last.startedAt ?? last.scheduledFor;
    parts.push(`last run ${last.status} ${routineLocalTime(when, calendar)}`);
  }
  parts.push(`does: ${clipGraphemes(routine.prompt, promptShown)}`);
  return parts.join(" · ");
}
