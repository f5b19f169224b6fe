interface WhenParts {
  year: string;
  month: string;
  day: string;
  time: string;
}

function partsOf(date: Date, timeZone: string): WhenParts {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  });
  const parts = new Map(format.formatToParts(date).map((part) => [part.type, part.value]));
  const part = (name: Intl.DateTimeFormatPartTypes) => parts.get(name) ?? "";
  // Put together by hand: the formatter's own spacing before AM and PM varies by version.
  const time = `${part("hour")}:${part("minute")} ${part("dayPeriod")}`;
  return { year: part("year"), month: part("month"), day: part("day"), time };
}

/**
 * When something was said, in the user's zone and US English: "today at 3:05 PM",
 * "Mar 4 at 9:30 AM", or with the year when it is not this year's.
 */
export function spokenWhen(date: Date, now: Date, timeZone: string): string {
  const when = partsOf(date, timeZone);
  const today = partsOf(now, timeZone);
  const sameYear = when.year === today.year;
  if (sameYear && when.month === today.month && when.day === today.day) {
    return `today at ${when.time}`;
  }
  return `${when.month} ${when.day}${sameYear ? "" : `, ${when.year}`} at ${when.time}`;
}
