/**
 * The date and time in the platform's default locale form (`locale` only for tests), for the
 * one-line texts of lanes that get no context block.
 */
export function localStamp(date: Date, timeZone: string, locale?: string): string {
  return new Intl.DateTimeFormat(locale, {
    dateStyle: "medium",
    timeStyle: "short",
    timeZone,
  }).format(date);
}
