import { daysInMonth, wallTime } from "./wallTime.ts";
import type { ZonedCalendar } from "./zonedCalendar.ts";

const offsetForm =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:Z|([+-])(\d{2}):?(\d{2}))$/;

// Tried in this order; the first that matches the whole text decides.
const localForms = [
  /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})$/,
  /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})$/,
  /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/,
  /^(\d{4})-(\d{1,2})-(\d{1,2})$/,
];

interface Clock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function clockOf(match: RegExpMatchArray): Clock {
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map(Number);
  return { year: year!, month: month!, day: day!, hour, minute, second };
}

function isReadable({ year, month, day, hour, minute, second }: Clock): boolean {
  const dayExists = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  return dayExists && hour <= 23 && minute <= 59 && second <= 59;
}

function parseOffsetForm(match: RegExpMatchArray): Date | undefined {
  const clock = clockOf(match);
  const [, , , , , , , fraction, sign, offsetHours, offsetMinutes] = match;
  if (!isReadable(clock) || Number(offsetHours ?? 0) > 23 || Number(offsetMinutes ?? 0) > 59) {
    return undefined;
  }
  const milliseconds = Number((fraction ?? "").slice(0, 3).padEnd(3, "0"));
  const offset = (Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
  return new Date(wallTime(clock) + milliseconds - (sign === "-" ? -offset : offset));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The date texts bots and tools exchange: a due time, a reminder, an event's start. */
export const LocalDate = {
  /** A plain date such as 2024-03-05. */
  isDateOnly(text: string | undefined): boolean {
    return text !== undefined && Array.from(text).length === 10 && !text.includes("T");
  },

  /** As 2024-03-05T09:05 Europe/Berlin: the wall clock of the calendar's zone, then the zone. */
  local(date: Date, calendar: ZonedCalendar): string {
    const { year, month, day, hour, minute } = calendar.components(date);
    const calendarDay = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
    return `${calendarDay}T${pad(hour, 2)}:${pad(minute, 2)} ${calendar.timeZone}`;
  },

  /** An instant with an offset, or a wall-clock time in the calendar's zone; never fails. */
  parse(text: string | undefined, calendar: ZonedCalendar): Date | undefined {
    if (text === undefined) return undefined;
    const trimmed = text.replace(/^[ \t]+|[ \t]+$/g, "");
    if (trimmed === "" || trimmed.toLowerCase() === "null") return undefined;
    const withOffset = trimmed.match(offsetForm);
    if (withOffset) return parseOffsetForm(withOffset);
    for (const form of localForms) {
      const match = trimmed.match(form);
      if (!match) continue;
      const clock = clockOf(match);
      return isReadable(clock) ? calendar.date(clock) : undefined;
    }
    return undefined;
  },
};
