import { compact, isObject, readDate, readInt } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

export type RoutineScheduleKind = "daily" | "weekdays" | "weekly" | "interval" | "once";

/** When a scheduled routine runs, in the user's local time. */
export interface RoutineSchedule {
  kind: RoutineScheduleKind;
  hour: number;
  minute: number;
  /** `weekly` only, 1 (Sunday) to 7; none counts as Monday. */
  weekday?: number;
  /** `interval` only; none counts as 60. */
  intervalMinutes?: number;
  /** `once` only: the instant it runs. */
  date?: Date;
}

const kinds: readonly RoutineScheduleKind[] = ["daily", "weekdays", "weekly", "interval", "once"];

export const RoutineSchedule = {
  kinds,

  make(kind: RoutineScheduleKind, fields: Partial<Omit<RoutineSchedule, "kind">> = {}) {
    return compact<RoutineSchedule>({ kind, hour: 8, minute: 0, ...fields });
  },

  /** No range check on the numbers: tools clamp what they take in. */
  decode(value: unknown): RoutineSchedule | undefined {
    if (!isObject(value)) return undefined;
    const kind = readOneOf(kinds, value.kind);
    const hour = readInt(value.hour);
    const minute = readInt(value.minute);
    if (kind === undefined || hour === undefined || minute === undefined) return undefined;
    return compact({
      kind,
      hour,
      minute,
      weekday: readInt(value.weekday),
      intervalMinutes: readInt(value.intervalMinutes),
      date: readDate(value.date),
    });
  },

  encode(schedule: RoutineSchedule): Record<string, unknown> {
    const { kind, hour, minute, weekday, intervalMinutes, date } = schedule;
    return compact({ kind, hour, minute, weekday, intervalMinutes, date: date?.toISOString() });
  },
};
