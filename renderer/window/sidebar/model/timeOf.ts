import { readDate } from "../../../../common/records/readers.ts";

/** Milliseconds of a date as the state carries it, for sorting; unreadable dates sort oldest. */
export function timeOf(value: unknown): number {
  return readDate(value)?.getTime() ?? 0;
}
