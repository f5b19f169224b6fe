type Options = Intl.DateTimeFormatOptions;

function format(date: Date, options: Options, locale?: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, { ...options, timeZone }).format(date);
}

// en-CA writes year-month-day, which compares whole calendar days in any zone.
function calendarDay(date: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat("en-CA", {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    timeZone,
  }).format(date);
}

const dayMs = 24 * 60 * 60 * 1000;

/** When a usage window resets, said from where `now` stands: "at 3:05 PM", "tomorrow at …". */
export function resetWhen(date: Date, now: Date, locale?: string, timeZone?: string): string {
  const time = format(date, { hour: "numeric", minute: "2-digit" }, locale, timeZone);
  const day = calendarDay(date, timeZone);
  if (day === calendarDay(now, timeZone)) return `at ${time}`;
  if (day === calendarDay(new Date(now.getTime() + dayMs), timeZone)) return `tomorrow at ${time}`;
  const weekday = format(
    date,
    { weekday: "short", month: "short", day: "numeric" },
    locale,
    timeZone,
  );
  return `on ${weekday} at ${time}`;
}
