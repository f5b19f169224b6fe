// Newer locale data puts a narrow no-break space before AM and PM; the texts use a plain one.
export const narrowSpace = /\u202f/g;

const day = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local start of a "YYYY-MM-DD" day, or with `end` its last second; no bound for anything else. */
export function notesDayBound(value: unknown, end = false): Date | undefined {
  if (typeof value !== "string") return undefined;
  const match = day.exec(value.trim());
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = new Date(year, month - 1, date);
  if (Number.isNaN(start.getTime())) return undefined;
  return end ? new Date(start.getTime() + 86_399_000) : start;
}

/** "Tuesday, March 4, 2025 at 3:05 PM" in the zone. */
export function recordingWhen(date: Date, timeZone: string): string {
  const zone = { timeZone };
  const dated = date.toLocaleDateString("en-US", {
    ...zone,
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
  });
  const time = date.toLocaleTimeString("en-US", { ...zone, hour: "numeric", minute: "2-digit" });
  return `${dated} at ${time}`.replace(narrowSpace, " ");
}
