/** The `routineRunners` slice: who runs routines, which may not run, and which Orvo Cloud runs. */
export interface RoutineRunnersView {
  /** The bot that runs a routine without an owner of its own. */
  defaultId: string;
  /** By routine id, why it doesn't run. */
  refusals: Readonly<Record<string, string>>;
  /** The routines whose runs happen on Orvo Cloud. */
  onCloud: readonly string[];
  /** Why Orvo Cloud isn't running routines, while it isn't. */
  serverProblem?: string;
}
