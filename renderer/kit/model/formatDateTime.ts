import { readDate } from "../../../common/records/readers.ts";

/**
 * A date in the medium date style and short time style of the user's locale. `locales` and
 * `timeZone` default to the page's own; a text that is not a date is shown as it came.
 */
export function formatDateTime(value: Date | string, locales?: string, timeZone?: string): string {
  const date = readDate(value);
  if (date === undefined) return typeof value === "string" ? value : "";
  const options: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "short" };
  if (timeZone !== undefined) options.timeZone = timeZone;
  return new Intl.DateTimeFormat(locales, options).format(date);
}
