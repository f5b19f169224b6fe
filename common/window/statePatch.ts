// The window state travels as a snapshot once and then as numbered lists of patches. Both
// sides share these shapes; the main process writes them and every page applies them.

import type { ReplyEndPatch } from "./replyEnds.ts";

export type StatePath = (string | number)[];

export type StatePatch =
  | { op: "set"; path: StatePath; value: unknown }
  | { op: "delete"; path: StatePath }
  | { op: "truncate"; path: StatePath; length: number }
  /** `text` goes on the end of the string at `path`, which must be `from` characters long. */
  | { op: "append"; path: StatePath; from: number; text: string };

/** A patch as the windows get it: a reply's end is folded into one after the diff. */
export type SentPatch = StatePatch | ReplyEndPatch;

export interface StatePatchMessage {
  version: number;
  patches: SentPatch[];
}

export interface StateSnapshot {
  version: number;
  state: Record<string, unknown>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

// An append saves the base's characters but leans on the page's copy being exactly that base: a
// page whose copy drifted needs a whole snapshot, where a set would have healed it. Below 64
// characters the saving is smaller than a patch frame's own cost (about 175 bytes), so short
// texts (titles, labels, statuses) stay sets and a reply's first tokens still fit a small frame.
const appendFrom = 64;

// A tail may begin inside a surrogate pair; the bridge codec escapes a lone half, so the pair is
// whole again once the page joins the two.
// The comparison is of a slice, not `startsWith`: a streamed text is a chain of joined pieces,
// which `startsWith` walks a character at a time, about eight times slower at every token.
function grewByTail(a: string, b: string): boolean {
  return a.length >= appendFrom && b.length > a.length && b.slice(0, a.length) === a;
}

/** A list made from another by putting new values at a few places, and those places. */
const patchedLists = new WeakMap<readonly unknown[], { from: readonly unknown[]; at: number[] }>();

/**
 * Lists copied from another with a few places changed. A streamed token changes one row of a
 * long list: knowing which, the diff reads that row and not every one, and code that keeps a
 * list in step with another can carry the change on. A marked list must not change afterwards.
 */
export const PatchedLists = {
  mark(list: readonly unknown[], from: readonly unknown[], at: number[]): void {
    // Only the last step is ever read, the diff's and each reader's from the list it last saw.
    // The list made from forgets its own origin: each token's list is made from the last one's,
    // and the chain would keep every list of a streaming reply alive until it ended.
    patchedLists.delete(from);
    patchedLists.set(list, { from, at });
  },
  /** The list a marked list was made from, and where they differ. */
  of(list: readonly unknown[]): { from: readonly unknown[]; at: readonly number[] } | undefined {
    return patchedLists.get(list);
  },
  /** Where `newer` differs from `older` when it was marked as made from it; else none. */
  since(older: readonly unknown[], newer: readonly unknown[]): readonly number[] | undefined {
    const patch = patchedLists.get(newer);
    return patch?.from === older ? patch.at : undefined;
  },
};

/** The patches that turn `before` into `after`, outermost first, in key order. */
export function diffState(before: unknown, after: unknown): StatePatch[] {
  const patches: StatePatch[] = [];
  compare(before, after, [], patches);
  return patches;
}

function compare(a: unknown, b: unknown, path: StatePath, out: StatePatch[]): void {
  if (sameValue(a, b)) return;
  if (a instanceof Date && b instanceof Date) {
    if (a.getTime() !== b.getTime()) out.push({ op: "set", path, value: b });
    return;
  }
  if (isPlainObject(a) && isPlainObject(b)) compareObjects(a, b, path, out);
  else if (Array.isArray(a) && Array.isArray(b)) compareLists(a, b, path, out);
  else if (typeof a === "string" && typeof b === "string" && grewByTail(a, b))
    out.push({ op: "append", path, from: a.length, text: b.slice(a.length) });
  else out.push({ op: "set", path, value: b });
}

function compareObjects(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  path: StatePath,
  out: StatePatch[],
): void {
  for (const key of Object.keys(b)) {
    const next = b[key];
    const prev = a[key];
    // Most of a state is unchanged from one flush to the next: skip it before making its path.
    if (sameValue(prev, next)) continue;
    if (next === undefined) {
      if (prev !== undefined) out.push({ op: "delete", path: [...path, key] });
    } else if (prev === undefined) {
      out.push({ op: "set", path: [...path, key], value: next });
    } else {
      compare(prev, next, [...path, key], out);
    }
  }
  for (const key of Object.keys(a)) {
    if (!Object.hasOwn(b, key) && a[key] !== undefined)
      out.push({ op: "delete", path: [...path, key] });
  }
}

function compareLists(a: unknown[], b: unknown[], path: StatePath, out: StatePatch[]): void {
  const collected: StatePatch[] = [];
  if (b.length < a.length) collected.push({ op: "truncate", path, length: b.length });
  const shorter = Math.min(a.length, b.length);
  const patched = a.length === b.length ? PatchedLists.since(a, b) : undefined;
  if (patched !== undefined) {
    for (const i of patched) {
      if (!sameValue(a[i], b[i])) compare(a[i], b[i], [...path, i], collected);
    }
  } else {
    for (let i = 0; i < shorter; i++) {
      if (!sameValue(a[i], b[i])) compare(a[i], b[i], [...path, i], collected);
    }
  }
  for (let i = a.length; i < b.length; i++)
    collected.push({ op: "set", path: [...path, i], value: b[i] });
  // Many small patches cost more to send and apply than the list itself.
  if (collected.length > Math.max(8, b.length / 2)) out.push({ op: "set", path, value: b });
  else out.push(...collected);
}
