/*
 * Tells whether an instant falls in a daily quiet window and when that window ends. The settings
 * are plain minute counts without a zone; the calendar passed in turns an instant into clock time
 * and back.
 */
import { isObject, makeRecord, readBool, readInt } from "./readers.ts";
import type { ZonedCalendar } from "./zonedCalendar.ts";

/** Hours in which notices wait; `start` and `end` are minutes after midnight. */
export interface QuietHours {
  isEnabled: boolean;
  start: number;
  end: number;
}

function make(fields: Partial<QuietHours> = {}): QuietHours {
  return makeRecord({ isEnabled: true, start: 22 * 60, end: 7 * 60 }, fields);
}

function decode(value: unknown): QuietHours {
  const object = isObject(value) ? value : {};
  const isEnabled = readBool(object.isEnabled);
  const start = readInt(object.start);
  const end = readInt(object.end);
  if (isEnabled === undefined || start === undefined || end === undefined) {
    throw new Error("QuietHours: missing or unreadable keys");
  }
  return { isEnabled, start, end };
}

function contains(hours: QuietHours, date: Date, calendar: ZonedCalendar): boolean {
  // Equal times mean an empty window; without this check the last line would accept every minute.
  if (!hours.isEnabled || hours.start === hours.end) return false;
  const { hour, minute } = calendar.components(date);
  const m = hour * 60 + minute;
  if (hours.start < hours.end) return hours.start <= m && m < hours.end;
  // Over midnight the window has two pieces: with 1320 to 420, both 23:30 (1410) and 06:59 (419)
  // pass.
  return m >= hours.start || m < hours.end;
}

/** When the quiet period that holds `date` ends; nothing outside quiet hours. */
function endOfQuietPeriod(
  hours: QuietHours,
  date: Date,
  calendar: ZonedCalendar,
): Date | undefined {
  if (!contains(hours, date, calendar)) return undefined;
  return calendar.nextDate(date, { hour: Math.floor(hours.end / 60), minute: hours.end % 60 });
}

export const QuietHours = { make, decode, contains, endOfQuietPeriod };
