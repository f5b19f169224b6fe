/** The date's ISO 8601 text in UTC to the second: 2024-03-05T09:05:00Z. */
export function isoSeconds(date: Date): string {
  return date.toISOString().replace(/\.\d+Z$/, "Z");
}

// Split at the T rather than by position, so years past 9999 (written with a sign and six
// digits) still give their whole day.

/** The UTC day: 2024-03-05. */
export function isoDay(date: Date): string {
  return isoSeconds(date).split("T")[0] ?? "";
}

/** The UTC clock time, hours to seconds: 09:05:00. */
export function isoTimeOfDay(date: Date): string {
  return (isoSeconds(date).split("T")[1] ?? "").slice(0, 8);
}
