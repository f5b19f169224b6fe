const dayMs = 86_400_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** A day divider's words, in the system's time zone: "Today", "Yesterday" or the date. */
export function dayDividerText(date: Date, now: Date = new Date()): string {
  // Rounded, so that a day of 23 or 25 hours still counts as one.
  const daysBack = Math.round((localMidnight(now) - localMidnight(date)) / dayMs);
  if (daysBack === 0) return "Today";
  if (daysBack === 1) return "Yesterday";
  const sameYear = date.getFullYear() === now.getFullYear();
  return date.toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    ...(sameYear ? {} : { year: "numeric" }),
  });
}
