/** Whole seconds from start to end, never below 0: "<n>s" under a minute, else "<m>m <s>s". */
export function elapsed(start: Date, end: Date): string {
  const seconds = Math.max(0, Math.floor((end.getTime() - start.getTime()) / 1000));
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/** How long to wait before the time is read again: until 5 ms past the next full second since the start. */
export function nextTick(start: Date, now: Date): number {
  const since = now.getTime() - start.getTime();
  return 1000 - (((since % 1000) + 1000) % 1000) + 5;
}
