import { isObject, readString } from "../../../../common/records/readers.ts";

/** What the main window shows: the assignable `selection` property. */
export interface Selection {
  case: string;
  id?: string;
}

/** A selection as the state carries it; anything unreadable reads as none. */
function read(value: unknown): Selection | undefined {
  if (!isObject(value)) return undefined;
  const kind = readString(value.case);
  if (kind === undefined) return undefined;
  const id = readString(value.id);
  return id === undefined ? { case: kind } : { case: kind, id };
}

/** Cases agree and, where both carry an id, the ids agree; two missing selections agree. */
export function sameSelection(a: Selection | undefined, b: Selection | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.case !== b.case) return false;
  return a.id === undefined || b.id === undefined || a.id === b.id;
}

const home: Selection = Object.freeze({ case: "home" });

/** The selection rows compare against: a missing one counts as home. */
function shown(value: unknown): Selection {
  return read(value) ?? home;
}

export const Selection = { read, shown, home };
