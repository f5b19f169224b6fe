/** How long ago a step was: minutes within the hour, else the clock time it happened. */
export function ago(date: Date, now: Date, timeZone?: string): string {
  const seconds = (now.getTime() - date.getTime()) / 1000;
  if (seconds < 60) return "Just now";
  if (seconds < 3600) return `${Math.trunc(seconds / 60)} min ago`;
  return date.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit", timeZone });
}
