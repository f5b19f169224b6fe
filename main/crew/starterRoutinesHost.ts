import type { Routine } from "../../common/records/routine.ts";

/** What setting up the ready-made routines asks of the controller. */
export interface StarterRoutinesHost {
  readonly routines: readonly Routine[];
  mutateRoutines(change: (routines: Routine[]) => void): void;
  /** New routines on a schedule go to Orvo's servers at the next pass. */
  readonly serverSchedules: { sync(force?: boolean): unknown };
}
