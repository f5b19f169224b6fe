import {
  type StarterRoutine,
  routineStarters as starterTable,
} from "../../../common/records/routineStarters.ts";

/** A ready-made routine the routines card offers: the one table main sets them up from. */
export type RoutineStarter = StarterRoutine;

export const routineStarters: readonly RoutineStarter[] = starterTable.all;

/** The known starters among `ids`, in table order. */
export const starters = starterTable.starters;
