import type { Routine } from "../records/routine.ts";
import type { RoutineRun } from "../records/routineRun.ts";

/** Runs a routine keeps; older ones are dropped as new ones come. */
export const routineRunLimit = 30;

/** Appends the run in place (a draft of the routine list works), keeping the newest 30. */
export function recordRoutineRun(run: RoutineRun, routine: Routine): void {
  routine.runs.push(run);
  const excess = routine.runs.length - routineRunLimit;
  if (excess > 0) routine.runs.splice(0, excess);
}
