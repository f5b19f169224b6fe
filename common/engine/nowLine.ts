import type { ZonedCalendar } from "../records/zonedCalendar.ts";

/**
 * "Now: Friday, December 25, 2026 at 5:39 PM (America/New_York)", in the calendar's zone. Built
 * from the zone's wall clock rather than a locale formatter, whose spaces differ between ICU
 * releases; the space before AM or PM is a narrow no-break space, as US English writes it.
 */
export function nowLine(date: Date, calendar: ZonedCalendar): string {
  const wall = calendar.components(date);
  const weekday = calendar.weekdaySymbols[wall.weekday - 1];
  const month = calendar.monthSymbols[wall.month - 1];
  const hour = wall.hour % 12 === 0 ? 12 : wall.hour % 12;
  const minute = String(wall.minute).padStart(2, "0");
  const half = wall.hour < 12 ? "AM" : "PM";
  const time = `${hour}:${minute}\u202f${half}`;
  return `Now: ${weekday}, ${month} ${wall.day}, ${wall.year} at ${time} (${calendar.timeZone})`;
}
