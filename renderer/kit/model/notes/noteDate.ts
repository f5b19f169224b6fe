/** A recording's date in the user's locale: medium date, short time. */
export function noteDate(date: Date, locales?: Intl.LocalesArgument, timeZone?: string): string {
  return date.toLocaleString(locales, { dateStyle: "medium", timeStyle: "short", timeZone });
}
