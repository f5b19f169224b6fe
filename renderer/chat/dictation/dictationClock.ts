/** A clock without the limit given counts as near it past 29 minutes. */
export const nearLimitSeconds = 1740;

/** Whole seconds since the start, never below 0. */
export function elapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** Minutes, a colon and two-digit seconds: 7 s read 0:07, 750 s read 12:30. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
