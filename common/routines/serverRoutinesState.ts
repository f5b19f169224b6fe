/** Whether Orvo's servers run routines for this account, as last heard. */
export type ServerRoutinesStatus = "unknown" | "available" | "unavailable";

/** The servers' side of routines, as the windows get it. */
export interface ServerRoutinesState {
  status: ServerRoutinesStatus;
  /** A sentence for the user; absent while nothing is wrong. */
  problem?: string;
  /** Ids of this PC's routines that the servers are running now. */
  running: readonly string[];
}

export const ServerRoutinesState = {
  make(): ServerRoutinesState {
    return { status: "unknown", running: [] };
  },

  /** Same status, problem and running list, in order. */
  same(a: ServerRoutinesState, b: ServerRoutinesState): boolean {
    return (
      a.status === b.status &&
      a.problem === b.problem &&
      a.running.length === b.running.length &&
      a.running.every((id, index) => b.running[index] === id)
    );
  },
};
