import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";

/** The short date of a list row: the time today, "Yesterday", the weekday this week, else the day. */
export function relativeDay(date: Date, now: Date, calendar: ZonedCalendar): string {
  if (calendar.isDateInToday(date, now)) {
    return calendar.format(date, { date: "omitted", time: "shortened" });
  }
  if (calendar.isDateInYesterday(date, now)) return "Yesterday";
  const daysBetween = Math.abs(calendar.days(calendar.startOfDay(date), calendar.startOfDay(now)));
  if (daysBetween < 7) return calendar.formatFields(date, { weekday: "abbreviated" });
  return calendar.formatFields(date, { month: "abbreviated", day: true });
}
