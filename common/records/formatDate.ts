import { ZonedCalendar } from "./zonedCalendar.ts";
import type { FormatFields, FormatStyle } from "./zonedFormat.ts";

export function formatDate(
  date: Date,
  style: FormatStyle,
  calendar: ZonedCalendar = ZonedCalendar.current(),
): string {
  return calendar.format(date, style);
}

export function formatDateFields(
  date: Date,
  fields: FormatFields,
  calendar: ZonedCalendar = ZonedCalendar.current(),
): string {
  return calendar.formatFields(date, fields);
}
