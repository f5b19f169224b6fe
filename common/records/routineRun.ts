import {
  compact,
  decodeRows,
  isObject,
  readBool,
  readDate,
  readOr,
  readString,
} from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import { WaitingItem } from "./waitingItem.ts";

export type RoutineRunStatus = "running" | "succeeded" | "failed" | "missed";

/** One run of a routine, kept in the routine's history. */
export interface RoutineRun {
  /** An upper-case random UUID. */
  id: string;
  /** When the run was due; for a triggered run, when its first event arrived. */
  scheduledFor: Date;
  /** None for a missed run. */
  startedAt?: Date;
  finishedAt?: Date;
  status: RoutineRunStatus;
  /** The reply, the quiet summary or the failure text. */
  summary: string;
  isRead: boolean;
  /** Summary of the events that started it. */
  triggeredBy?: string;
  onCloud?: boolean;
  /** Progress line of a run on the cloud service. */
  progress?: string;
  /** What a run on the cloud service left for the user; absent when empty. */
  waiting?: WaitingItem[];
}

export type RoutineRunFields = Omit<RoutineRun, "summary" | "isRead"> &
  Partial<Pick<RoutineRun, "summary" | "isRead">>;

const statuses: readonly RoutineRunStatus[] = ["running", "succeeded", "failed", "missed"];

function nonEmpty<T>(list: T[]): T[] | undefined {
  return list.length === 0 ? undefined : list;
}

export const RoutineRun = {
  statuses,

  make(fields: RoutineRunFields): RoutineRun {
    return compact({ summary: "", isRead: false, ...fields });
  },

  decode(value: unknown): RoutineRun | undefined {
    if (!isObject(value)) return undefined;
    const id = readString(value.id);
    const scheduledFor = readDate(value.scheduledFor);
    const status = readOneOf(statuses, value.status);
    if (id === undefined || scheduledFor === undefined || status === undefined) return undefined;
    return compact({
      id,
      scheduledFor,
      startedAt: readDate(value.startedAt),
      finishedAt: readDate(value.finishedAt),
      status,
      summary: readOr(value, "summary", readString, ""),
      isRead: readOr(value, "isRead", readBool, false),
      triggeredBy: readString(value.triggeredBy),
      onCloud: readBool(value.onCloud),
      progress: readString(value.progress),
      waiting: nonEmpty(decodeRows(value.waiting, WaitingItem.decode)),
    });
  },

  encode(run: RoutineRun): Record<string, unknown> {
    return compact({
      ...run,
      scheduledFor: run.scheduledFor.toISOString(),
      startedAt: run.startedAt?.toISOString(),
      finishedAt: run.finishedAt?.toISOString(),
      waiting: run.waiting?.length ? run.waiting.map(WaitingItem.encode) : undefined,
    });
  },
};
