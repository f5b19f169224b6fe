/** Lengths of the fixed time units, in milliseconds. */
export const TimeUnit = {
  second: 1_000,
  minute: 60_000,
  hour: 3_600_000,
  day: 86_400_000,
} as const;
