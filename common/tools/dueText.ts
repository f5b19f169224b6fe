import type { ZonedCalendar } from "../records/zonedCalendar.ts";

/** A due date as the reminder tools write it: "Nov 14, 2026", or with " at 9:00 AM". */
export function dueText(date: Date, isAllDay: boolean, calendar: ZonedCalendar): string {
  return calendar.format(date, { date: "abbreviated", time: isAllDay ? "omitted" : "shortened" });
}
