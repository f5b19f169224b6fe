/*
 * Reads a routine's runs and flags for display: which runs to list, how to mark each status, and
 * whether the routine is active or running.
 */
import type { Routine } from "../../../common/records/routine.ts";
import type { RoutineRun } from "../../../common/records/routineRun.ts";

export const runMarks: Readonly<Record<string, { symbol: string; color: string }>> = {
  running: { symbol: "circle.dotted.circle", color: "var(--silver-text)" },
  succeeded: { symbol: "checkmark.circle.fill", color: "var(--status-done)" },
  failed: { symbol: "xmark.circle.fill", color: "var(--status-failed)" },
  missed: { symbol: "minus.circle", color: "var(--text-secondary)" },
};

/** The last 12 runs, newest first. */
export function shownRuns(routine: Routine): RoutineRun[] {
  // Runs are stored oldest first; slice copies the tail, so reverse leaves the routine's own array
  // in order.
  return routine.runs.slice(-12).reverse();
}

export function isRoutineActive(routine: Routine): boolean {
  return routine.isEnabled && routine.pausedReason === undefined;
}

export function isRoutineRunning(routine: Routine): boolean {
  // With no runs, at(-1) gives undefined and the answer is false.
  return routine.runs.at(-1)?.status === "running";
}
