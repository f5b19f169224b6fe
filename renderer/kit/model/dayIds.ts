import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The id of the day separator of `date`, by the date its calendar's zone shows then. */
function dayId(date: Date, calendar: ZonedCalendar): string {
  const { year, month, day } = calendar.components(date);
  return `day-${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The "YYYY-MM-DD" date a day separator's id names, or none for any other id. */
function dateOfDayId(id: string): string | undefined {
  return /^day-\d{4}-\d{2}-\d{2}$/.test(id) ? id.slice("day-".length) : undefined;
}

export const dayIds = { dayId, dateOfDayId };
