import type { Routine } from "../records/routine.ts";
import type { WindowRoutine } from "../routines/windowRoutine.ts";

/**
 * A routine as the editor hands it back: a webhook trigger comes as the window saw it
 * (`hasToken`: keep the stored token) or with the token the editor made.
 */
export type RoutineSent = WindowRoutine | Routine;

/** Calls of the routines' screens and cards. */
export interface RoutineCalls {
  /** Answers whether a run started: a routine already running, refused or on the cloud doesn't. */
  runRoutine(routineId: string): boolean;
  runRoutineNow(routineId: string): boolean;
  /** Stores the editor's routine, adding it when it is new. */
  updateRoutine(routine: RoutineSent): void;
  setRoutineEnabled(routineId: string, on: boolean): void;
  deleteRoutine(routineId: string): void;
  resumeAutoPausedRoutines(): void;
  /** The sentence of what keeps the folder from being watched, or none. */
  routineFolderProblem(path: string): string | undefined;
  /** No owner: whoever runs routines runs it. */
  setRoutineOwner(routineId: string, ownerId?: string): void;
  dismissRoutineWaiting(itemId: string, routineId: string): void;
  doRoutineWaiting(itemId: string, routineId: string): void;
}
