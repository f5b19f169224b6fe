import type { Routine } from "../records/routine.ts";
import type { RoutineTrigger } from "../records/routineTrigger.ts";

/** A webhook trigger as windows see it: whether it has a token, never the token. */
export type WindowRoutineTrigger =
  Exclude<RoutineTrigger, { case: "localWebhook" }> | { case: "localWebhook"; hasToken: boolean };

/** A routine as the windows get it. */
export type WindowRoutine = Omit<Routine, "trigger"> & { trigger: WindowRoutineTrigger };

function of(routine: Routine): WindowRoutine {
  const { trigger } = routine;
  if (trigger.case !== "localWebhook") return routine as WindowRoutine;
  return { ...routine, trigger: { case: "localWebhook", hasToken: trigger.token !== "" } };
}

const lists = new WeakMap<readonly Routine[], readonly WindowRoutine[]>();

/** The window form of a routine list, made once per list so an unchanged list stays the same. */
function list(routines: readonly Routine[]): readonly WindowRoutine[] {
  let shown = lists.get(routines);
  if (shown === undefined) {
    shown = routines.map(of);
    lists.set(routines, shown);
  }
  return shown;
}

export const WindowRoutine = { of, list };
