export const wakingLines = [
  "Waking up…",
  "Stretching…",
  "Opening my eyes…",
  "Finding my glasses…",
  "Almost there…",
] as const;

/** How long each waking line shows, in milliseconds. */
export const wakingLinePeriod = 2600;

/** The line shown at a time: all windows show the same one, in step with the clock. */
export function wakingLineAt(now: number): string {
  const index = Math.floor(now / wakingLinePeriod) % wakingLines.length;
  return wakingLines[index] as string;
}

/** Milliseconds until the next line. */
export function untilNextWakingLine(now: number): number {
  return wakingLinePeriod - (now % wakingLinePeriod);
}
