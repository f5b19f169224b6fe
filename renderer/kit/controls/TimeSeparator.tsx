/*
 * Renders a date as short text relative to now: Today, Yesterday, a weekday within a week, or
 * month and day beyond it. The formatting function is also attached to the component, so it can be
 * called without rendering.
 */
import "./cards.css";

const day = 86_400_000;
const week = 7 * day;

function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, "0");
  // Hours 0 and 12 both leave a remainder of 0 and must read 12: 0:05 becomes 12:05 AM and 12:00
  // becomes 12:00 PM.
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

// Days are counted between local midnights and rounded, so a 23- or 25-hour day is still one.
function format(date: Date, now: Date = new Date()): string {
  const time = clockTime(date);
  const daysBack = Math.round((localMidnight(now) - localMidnight(date)) / day);
  if (daysBack === 0) return `Today ${time}`;
  if (daysBack === 1) return `Yesterday ${time}`;
  // Elapsed time decides here, not daysBack, and a difference of exactly one week falls through to
  // the month form.
  if (now.getTime() - date.getTime() < week) {
    return `${date.toLocaleDateString("en-US", { weekday: "long" })} ${time}`;
  }
  return `${date.toLocaleDateString("en-US", { month: "short", day: "numeric" })} at ${time}`;
}

/**
 * The date must be valid, since toISOString throws a RangeError otherwise.
 */
export function TimeSeparator({ date }: { date: Date }) {
  return (
    <div className="kit-time-separator type-meta">
      <time dateTime={date.toISOString()}>{format(date)}</time>
    </div>
  );
}

TimeSeparator.format = format;
