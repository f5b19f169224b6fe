import { isObject, readString } from "../records/readers.ts";
import { readOneOf } from "../records/readOneOf.ts";
import type { RoutineCloudWatch } from "../records/routine.ts";

/** One routine of the servers' listing. */
export interface ServerRoutineInfo {
  id: string;
  /** Handed over by this PC; the servers' other routines are left alone. */
  mine: boolean;
  enabled: boolean;
  nextRunAt?: Date;
  lastRunAt?: Date;
  watch?: RoutineCloudWatch;
}

const watchStates: readonly RoutineCloudWatch["state"][] = ["on", "off", "broken"];

/** Milliseconds since 1970, only when a positive finite number. */
export function readServerTime(value: unknown): Date | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0
    ? new Date(value)
    : undefined;
}

function readWatch(value: unknown): RoutineCloudWatch | undefined {
  if (!isObject(value)) return undefined;
  const state = readOneOf(watchStates, value.state);
  if (state === undefined) return undefined;
  const problem = readString(value.problem);
  return problem ? { state, problem } : { state };
}

export const ServerRoutineInfo = {
  /** No value without an id; a routine that watches an app keeps no next run of the servers'. */
  decode(value: unknown): ServerRoutineInfo | undefined {
    if (!isObject(value)) return undefined;
    const id = readString(value.id);
    if (!id) return undefined;
    const info: ServerRoutineInfo = {
      id,
      mine: value.mine === true,
      enabled: value.enabled !== false,
    };
    const watches = value.trigger !== undefined && value.trigger !== null;
    const next = watches ? undefined : readServerTime(value.nextRunAt);
    const last = readServerTime(value.lastRunAt);
    const watch = readWatch(value.watch);
    if (next !== undefined) info.nextRunAt = next;
    if (last !== undefined) info.lastRunAt = last;
    if (watch !== undefined) info.watch = watch;
    return info;
  },
};
