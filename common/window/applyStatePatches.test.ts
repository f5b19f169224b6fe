import { describe, expect, it } from "vitest";
import { applyStatePatches } from "./applyStatePatches.ts";
import { diffState, type StatePatch } from "./statePatch.ts";

// Frozen inputs make any change in place throw, so a passing test proves the old state untouched.
function frozen<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) frozen((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value;
}

const at = (ms: number) => new Date(Date.UTC(2024, 2, 5) + ms);
const sparse = (length: number, filled: Record<number, unknown>) => {
  const list: unknown[] = new Array(length);
  for (const [i, v] of Object.entries(filled)) list[Number(i)] = v;
  return list;
};
const rows = (n: number, tag = "") =>
  Array.from({ length: n }, (_, i) => ({ id: i, t: `${tag}${i}` }));

describe("applyStatePatches", () => {
  it.each([
    ["a nested list item changes", { l: [[1], [2, 3]] }, { l: [[1, 4], [2]] }],
    ["a list shrinks", { l: rows(5) }, { l: rows(2) }],
    ["a list shrinks and its kept items change", { l: rows(5) }, { l: rows(3, "x") }],
    ["a list grows past the limit and is set whole", { l: [] }, { l: rows(12) }],
    ["many items change", { l: rows(20) }, { l: rows(20, "y") }],
    ["keys are deleted and added", { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, e: [4] }, f: "g" }],
    ["a slice goes missing", { a: { x: 1 }, b: 2 }, { b: 2 }],
    ["a date moves", { d: at(0), keep: at(5) }, { d: at(1), keep: at(5) }],
    ["dates inside list rows", { l: [{ at: at(0) }] }, { l: [{ at: at(0) }, { at: at(9) }] }],
    ["a sparse list is set whole", { l: [] }, { l: sparse(20, { 3: "a", 17: "b" }) }],
    [
      "an item of a sparse list changes around its holes",
      { l: sparse(4, { 0: 1, 3: 3 }) },
      { l: sparse(4, { 0: 1, 3: 4 }) },
    ],
    ["a kind changes", { v: [1, 2] }, { v: { 0: 1 } }],
    [
      "a conversation row of a realistic state changes",
      { conversations: [{ id: "c-1", unread: 0, at: at(0), tags: ["x"] }], settings: { a: 1 } },
      { conversations: [{ id: "c-1", unread: 2, at: at(3), tags: ["x"] }], settings: { a: 1 } },
    ],
  ])("rebuilds the new state from diffState's patches when %s", (_name, before, after) => {
    const patches = diffState(before, after);
    expect(applyStatePatches(frozen(before), patches)).toStrictEqual(after);
  });

  it("keeps the identity of every branch that no patch touched, dates and sparse lists too", () => {
    const before = frozen({
      chats: { a: { n: 1 }, b: { n: 1 } },
      when: at(0),
      holes: sparse(3, { 2: "z" }),
    });
    const next = applyStatePatches(before, [
      { op: "set", path: ["chats", "a", "n"], value: 2 },
    ]) as typeof before;
    expect(next).not.toBe(before);
    expect(next.chats).not.toBe(before.chats);
    expect(next.chats.a).toEqual({ n: 2 });
    expect(next.chats.b).toBe(before.chats.b);
    expect(next.when).toBe(before.when);
    expect(next.holes).toBe(before.holes);
    expect(before.chats.a.n).toBe(1);
  });

  it("gives back the very same state for an empty list", () => {
    const state = { a: 1 };
    expect(applyStatePatches(state, [])).toBe(state);
  });

  it("copies an object once for two patches into it, and the old one keeps its values", () => {
    const before = frozen({ o: { x: 1, y: 1 } });
    const next = applyStatePatches(before, [
      { op: "set", path: ["o", "x"], value: 2 },
      { op: "set", path: ["o", "y"], value: 3 },
    ]) as typeof before;
    expect(next.o).toEqual({ x: 2, y: 3 });
    expect(before.o).toEqual({ x: 1, y: 1 });
  });

  it("copies a set value before a later patch of the same call reaches into it", () => {
    const value = frozen({ inner: { k: 1 } });
    const next = applyStatePatches({}, [
      { op: "set", path: ["v"], value },
      { op: "set", path: ["v", "inner", "k"], value: 2 },
    ]) as { v: typeof value };
    expect(next.v.inner.k).toBe(2);
    expect(value.inner.k).toBe(1);
  });

  it.each<[string, unknown, StatePatch, unknown]>([
    [
      "creates a missing list and its item as the path's steps ask",
      {},
      { op: "set", path: ["a", 0, "b"], value: 1 },
      { a: [{ b: 1 }] },
    ],
    [
      "replaces a number on the path by an object",
      { a: 3 },
      { op: "set", path: ["a", "x"], value: "v" },
      { a: { x: "v" } },
    ],
    ["removes an object's key", { a: 1, b: 2 }, { op: "delete", path: ["a"] }, { b: 2 }],
    ["truncates a list", { l: [1, 2, 3] }, { op: "truncate", path: ["l"], length: 1 }, { l: [1] }],
    [
      "ignores a truncate aimed at an object",
      { o: { k: 1 } },
      { op: "truncate", path: ["o"], length: 0 },
      { o: { k: 1 } },
    ],
    [
      "replaces the whole state for an empty path",
      { a: 1 },
      { op: "set", path: [], value: { b: 2 } },
      { b: 2 },
    ],
  ])("%s", (_name, before, patch, after) => {
    expect(applyStatePatches(frozen(before), [patch])).toStrictEqual(after);
  });

  it("leaves a hole where an item is deleted and keeps the list's length", () => {
    const next = applyStatePatches(frozen({ l: [10, 20, 30] }), [
      { op: "delete", path: ["l", 1] },
    ]) as {
      l: number[];
    };
    expect(next.l).toHaveLength(3);
    expect(1 in next.l).toBe(false);
    expect(next.l).toStrictEqual(sparse(3, { 0: 10, 2: 30 }));
  });

  it("keeps holes of a list it copies on the way to a change", () => {
    const next = applyStatePatches(frozen({ l: sparse(3, { 0: { n: 1 } }) }), [
      { op: "set", path: ["l", 0, "n"], value: 2 },
    ]) as { l: unknown[] };
    expect(next.l).toStrictEqual(sparse(3, { 0: { n: 2 } }));
  });

  it("still copies the containers on the path of an ignored truncate", () => {
    const before = frozen({ a: { o: { k: 1 } } });
    const next = applyStatePatches(before, [
      { op: "truncate", path: ["a", "o"], length: 0 },
    ]) as typeof before;
    expect(next.a).not.toBe(before.a);
    expect(next.a.o).toBe(before.a.o);
  });

  it("treats a key named __proto__ as data, not as the prototype", () => {
    const next = applyStatePatches({ icons: {} }, [
      { op: "set", path: ["icons", "__proto__", "polluted"], value: true },
    ]) as { icons: Record<string, unknown> };
    expect(Object.keys(next.icons)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(next.icons)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
