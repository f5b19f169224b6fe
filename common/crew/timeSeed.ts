// 2001-01-01T00:00:00Z: start-time seeds count from it, so labels chosen by them stay stable.
const reference = Date.UTC(2001, 0, 1);

/** The whole seconds from the reference date to a start time, as the seed of a phrase. */
export function timeSeed(start: Date): string {
  return String(Math.trunc((start.getTime() - reference) / 1000));
}
