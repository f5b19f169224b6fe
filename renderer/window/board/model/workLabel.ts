/** The work behind a note: its time, or its steps when they took under a second. */
export function workLabel(ms: number, steps: number): string | undefined {
  if (steps <= 0) return undefined;
  const seconds = Math.floor(ms / 1000);
  if (seconds < 1) return steps === 1 ? "1 step" : `${steps} steps`;
  if (seconds < 60) return `Worked for ${seconds}s`;
  return `Worked for ${Math.floor(seconds / 60)}m`;
}
