import type { Routine } from "../../common/records/routine.ts";
import type { StarterRoutineBook } from "./setUpStarterRoutines.ts";

/** What setting up the ready-made routines asks of the controller. */
export interface StarterRoutinesHost {
  readonly routines: readonly Routine[];
  mutateRoutines(change: (routines: Routine[]) => void): void;
  /** Absent until the routines feature is built. */
  readonly routineStarters?: StarterRoutineBook;
}
