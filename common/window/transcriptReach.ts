import { daysInMonth } from "../records/wallTime.ts";

/**
 * How far back a shown chat's messages reach the window: far enough for this many of the rows
 * the page draws, or far enough to hold this message, or the first message of this day (a
 * "YYYY-MM-DD" date as the page's time zone tells days), with the rows a jump draws above it.
 */
export type TranscriptReach =
  { rows: number } | { messageId: string } | { day: string; timeZone: string };

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The date a reach's "YYYY-MM-DD" names, or none when it names no date of the calendar. */
export function calendarDayOf(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** The rows a chat's stream draws when it opens, and what each "Show Earlier" adds. */
export const streamWindowStep = 300;

/** The rows a jump draws above the row it lands on. */
export const streamJumpRowsAbove = 8;
