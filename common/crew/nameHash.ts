import { SeatPicker } from "../records/seatPicker.ts";

/** FNV-1a of the lower-cased text: the same name always makes the same choices. */
export function stableHash(text: string): bigint {
  return SeatPicker.stableHash(text.toLowerCase());
}

/** The hash of a name as the look and soul choices read it. */
export function nameHash(name: string): number {
  return Number(stableHash(name) % 1000n);
}
