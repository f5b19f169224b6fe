import { compact, isObject, readDate, readInt } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import type { ZonedCalendar } from "./zonedCalendar.ts";

export type RoutineScheduleKind = "daily" | "weekdays" | "weekly" | "interval" | "once";

/** When a scheduled routine runs, in the user's local time. */
export interface RoutineSchedule {
  kind: RoutineScheduleKind;
  hour: number;
  minute: number;
  /** `weekly` only, 1 (Sunday) to 7; none counts as Monday. */
  weekday?: number;
  /** `interval` only; none counts as 60. */
  intervalMinutes?: number;
  /** `once` only: the instant it runs. */
  date?: Date;
}

const kinds: readonly RoutineScheduleKind[] = ["daily", "weekdays", "weekly", "interval", "once"];

const monday = 2;
const friday = 6;
// How often a weekdays schedule looks one match further: a weekend and a clock change fit.
const weekdayTries = 8;

/**
 * The next instant after `after` at hour:minute (on `weekday` when given). When clocks go back
 * the time of day comes twice; only its first instant counts, so the routine runs once that date.
 */
function nextClockTime(
  after: Date,
  hour: number,
  minute: number,
  calendar: ZonedCalendar,
  weekday?: number,
): Date | undefined {
  let reference = after;
  for (let tries = 0; tries < 3; tries += 1) {
    const found = calendar.nextDate(reference, { hour, minute, weekday });
    if (found === undefined) return undefined;
    const { year, month, day } = calendar.components(found);
    const first = calendar.date({ year, month, day, hour, minute });
    if (first === undefined || first.getTime() >= found.getTime()) return found;
    reference = found;
  }
  return undefined;
}

function nextWeekday(
  schedule: RoutineSchedule,
  after: Date,
  calendar: ZonedCalendar,
): Date | undefined {
  let reference = after;
  for (let tries = 0; tries < weekdayTries; tries += 1) {
    const found = nextClockTime(reference, schedule.hour, schedule.minute, calendar);
    if (found === undefined) return undefined;
    const weekday = calendar.component("weekday", found);
    if (weekday >= monday && weekday <= friday) return found;
    reference = found;
  }
  return undefined;
}

function nextFire(
  schedule: RoutineSchedule,
  after: Date,
  calendar: ZonedCalendar,
): Date | undefined {
  const { hour, minute } = schedule;
  switch (schedule.kind) {
    case "interval": {
      const minutes = Math.max(1, schedule.intervalMinutes ?? 60);
      return new Date(after.getTime() + minutes * 60_000);
    }
    case "once":
      return schedule.date !== undefined && schedule.date > after ? schedule.date : undefined;
    case "daily":
      return nextClockTime(after, hour, minute, calendar);
    case "weekly":
      return nextClockTime(after, hour, minute, calendar, schedule.weekday ?? monday);
    case "weekdays":
      return nextWeekday(schedule, after, calendar);
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

function timeString(hour: number, minute: number, calendar: ZonedCalendar): string {
  const fallback = `${twoDigits(hour)}:${twoDigits(minute)}`;
  const inRange =
    Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour < 24 && minute >= 0;
  if (!inRange || minute >= 60) return fallback;
  const date = calendar.date({ year: 2001, month: 1, day: 1, hour, minute });
  return date === undefined
    ? fallback
    : calendar.format(date, { date: "omitted", time: "shortened" });
}

function intervalSummary(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? "Every hour" : `Every ${minutes / 60} hours`;
  return minutes === 1 ? "Every minute" : `Every ${minutes} minutes`;
}

function summary(schedule: RoutineSchedule, calendar: ZonedCalendar): string {
  const time = () => timeString(schedule.hour, schedule.minute, calendar);
  switch (schedule.kind) {
    case "daily":
      return `Every day at ${time()}`;
    case "weekdays":
      return `Weekdays at ${time()}`;
    case "weekly": {
      const name = calendar.weekdaySymbols[(schedule.weekday ?? monday) - 1] ?? "Monday";
      return `Every ${name} at ${time()}`;
    }
    case "interval":
      return intervalSummary(Math.max(1, schedule.intervalMinutes ?? 60));
    case "once":
      return schedule.date === undefined
        ? "Once"
        : `Once, ${calendar.format(schedule.date, { date: "abbreviated", time: "shortened" })}`;
  }
}

export const RoutineSchedule = {
  kinds,
  /** The same list in the order the editor offers them. */
  allKinds: kinds,

  make(kind: RoutineScheduleKind, fields: Partial<Omit<RoutineSchedule, "kind">> = {}) {
    return compact<RoutineSchedule>({ kind, hour: 8, minute: 0, ...fields });
  },

  daily(hour: number, minute: number): RoutineSchedule {
    return RoutineSchedule.make("daily", { hour, minute });
  },

  weekdays(hour: number, minute: number): RoutineSchedule {
    return RoutineSchedule.make("weekdays", { hour, minute });
  },

  weekly(weekday: number, hour: number, minute: number): RoutineSchedule {
    return RoutineSchedule.make("weekly", { weekday, hour, minute });
  },

  every(minutes: number): RoutineSchedule {
    return RoutineSchedule.make("interval", { intervalMinutes: minutes });
  },

  once(date: Date): RoutineSchedule {
    return RoutineSchedule.make("once", { date });
  },

  /** The next due time strictly after `after`, in the calendar's zone; none when it has none. */
  nextFire,
  summary,
  timeString,

  /** No range check on the numbers: tools clamp what they take in. */
  decode(value: unknown): RoutineSchedule | undefined {
    if (!isObject(value)) return undefined;
    const kind = readOneOf(kinds, value.kind);
    const hour = readInt(value.hour);
    const minute = readInt(value.minute);
    if (kind === undefined || hour === undefined || minute === undefined) return undefined;
    return compact({
      kind,
      hour,
      minute,
      weekday: readInt(value.weekday),
      intervalMinutes: readInt(value.intervalMinutes),
      date: readDate(value.date),
    });
  },

  encode(schedule: RoutineSchedule): Record<string, unknown> {
    const { kind, hour, minute, weekday, intervalMinutes, date } = schedule;
    return compact({ kind, hour, minute, weekday, intervalMinutes, date: date?.toISOString() });
  },
};
