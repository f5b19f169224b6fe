/*
 * Turns a bot's loose arguments into a schedule. A missing or unknown `kind` throws, but an hour,
 * minute or weekday out of range moves to the nearest bound, so hour 27 becomes 23. Only `once`
 * requires a date, which must lie after `now`.
 */
import { LocalDate } from "../records/localDate.ts";
import { compact } from "../records/readers.ts";
import { readOneOf } from "../records/readOneOf.ts";
import { RoutineSchedule } from "../records/routineSchedule.ts";
import { ToolError } from "../records/toolError.ts";
import { trimBlanks } from "../records/trimBlanks.ts";
import type { ZonedCalendar } from "../records/zonedCalendar.ts";
import { ToolArguments } from "./toolArguments.ts";

function clamped(value: number | undefined, low: number, high: number): number | undefined {
  return value === undefined ? undefined : Math.min(high, Math.max(low, value));
}

// A date alone means that day at the hour and minute the bot gave (or the defaults).
function onceDate(
  text: string,
  date: Date,
  time: { hour: number; minute: number },
  calendar: ZonedCalendar,
): Date {
  if (!LocalDate.isDateOnly(text)) return date;
  // Keeps the parsed date when the calendar gives none for that time.
  return calendar.dateBySetting(time.hour, time.minute, 0, date) ?? date;
}

/**
 * A routine's schedule from a bot's arguments, numbers clamped into range, with the now and
 * calendar a one-off date is checked against. Throws bad-arguments errors.
 */
export function readRoutineSchedule(
  args: unknown,
  now: Date,
  calendar: ZonedCalendar,
): RoutineSchedule {
  const kind = readOneOf(RoutineSchedule.kinds, ToolArguments.text(args, "kind"));
  if (kind === undefined) {
    throw ToolError.badArguments(
      "a schedule needs kind: daily, weekdays, weekly, interval or once",
    );
  }
  let hour = clamped(ToolArguments.integer(args, "hour"), 0, 23) ?? 8;
  let minute = clamped(ToolArguments.integer(args, "minute"), 0, 59) ?? 0;
  const weekday = clamped(ToolArguments.integer(args, "weekday"), 1, 7);
  const given = ToolArguments.integer(args, "interval_minutes");
  // A missing interval becomes 60 only for `interval`; a given one is at least 1 and has no upper
  // bound.
  const intervalMinutes =
    given === undefined ? (kind === "interval" ? 60 : undefined) : Math.max(1, given);
  const dateText = trimBlanks(ToolArguments.text(args, "date") ?? "");
  let date = LocalDate.parse(dateText, calendar);
  if (kind === "once") {
    if (date === undefined) throw ToolError.badArguments("date is required for once");
    date = onceDate(dateText, date, { hour, minute }, calendar);
    // A moment equal to `now` counts as passed.
    if (date <= now) {
      const local = LocalDate.local(now, calendar);
      throw ToolError.badArguments(
        `that time has already passed (it's ${local} now); use a future date and time`,
      );
    }
    // Must follow `onceDate`, which needs the bot's hour and minute. A date text with its own
    // time, say 14:30, replaces the default 8:00 here, so the schedule's fields agree with its
    // date.
    ({ hour, minute } = calendar.components(date));
  }
  return compact<RoutineSchedule>({ kind, hour, minute, weekday, intervalMinutes, date });
}
