import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { diffState, PatchedLists, type StatePatch } from "./statePatch.ts";
import { streamedReply, streamingState } from "./testing/streamingStateFixture.ts";

// A straightforward applier, only to check that the patches really turn one state into the other.
function applied(state: unknown, patches: StatePatch[]): unknown {
  const root = { value: structuredClone(state) as unknown };
  for (const patch of patches) {
    const path = ["value", ...patch.path];
    let holder = root as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
    const last = path.at(-1)!;
    if (patch.op === "set") holder[last] = patch.value;
    else if (patch.op === "delete") delete holder[last];
    else if (patch.op === "append") holder[last] = `${holder[last] as string}${patch.text}`;
    else (holder[last] as unknown[]).length = patch.length;
  }
  return root.value;
}

const items = (n: number, tag = "") => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe("diffState", () => {
  it("truncates a list of 3 to its first 2 with one patch", () => {
    expect(diffState({ l: ["a", "b", "c"] }, { l: ["a", "b"] })).toEqual([
      { op: "truncate", path: ["l"], length: 2 },
    ]);
  });

  it.each([
    ["11 of 20 changed is set whole", 20, 11, 1],
    ["10 of 20 changed is sent item by item", 20, 10, 10],
    ["8 of 15 changed is sent item by item (limit 8, not 7.5)", 15, 8, 8],
    ["9 of 15 changed is set whole", 15, 9, 1],
  ])("%s", (_name, length, changed, patchCount) => {
    const before = items(length);
    const after = before.map((item, i) => (i < changed ? `${item}!` : item));
    const patches = diffState({ l: before }, { l: after });
    expect(patches).toHaveLength(patchCount);
    if (patchCount === 1) expect(patches[0]).toEqual({ op: "set", path: ["l"], value: after });
  });

  it("sets a list grown from empty to 9 items whole, and to 8 item by item", () => {
    expect(diffState({ l: [] }, { l: items(9) })).toEqual([
      { op: "set", path: ["l"], value: items(9) },
    ]);
    expect(diffState({ l: [] }, { l: items(8) })).toEqual(
      items(8).map((value, i) => ({ op: "set", path: ["l", i], value })),
    );
  });

  it("counts nested patches inside a list item towards the list's limit", () => {
    const before = Array.from({ length: 4 }, () => ({ a: 1, b: 1, c: 1 }));
    const after = before.map(() => ({ a: 2, b: 2, c: 2 }));
    // 12 nested patches > max(8, 2): the list goes whole.
    expect(diffState({ l: before }, { l: after })).toEqual([
      { op: "set", path: ["l"], value: after },
    ]);
    const few = before.map((item, i) => (i === 0 ? { a: 2, b: 1, c: 1 } : item));
    expect(diffState({ l: before }, { l: few })).toEqual([
      { op: "set", path: ["l", 0, "a"], value: 2 },
    ]);
  });

  it("deletes a key that now holds no value and sets a new key whole", () => {
    expect(diffState({ a: 1, b: { x: 1 } }, { a: undefined, b: { x: 1 }, c: { y: [1] } })).toEqual([
      { op: "delete", path: ["a"] },
      { op: "set", path: ["c"], value: { y: [1] } },
    ]);
  });

  it("deletes keys that are gone, after the new keys, in the old order", () => {
    expect(diffState({ gone1: 1, keep: 1, gone2: 2 }, { keep: 1, fresh: 3 })).toEqual([
      { op: "set", path: ["fresh"], value: 3 },
      { op: "delete", path: ["gone1"] },
      { op: "delete", path: ["gone2"] },
    ]);
  });

  it("treats keys holding no value as absent on both sides", () => {
    expect(diffState({ a: undefined }, {})).toEqual([]);
    expect(diffState({}, { a: undefined })).toEqual([]);
  });

  it("compares dates by time", () => {
    const at = new Date("2024-03-05T09:05:00Z");
    expect(diffState({ d: at }, { d: new Date(at.getTime()) })).toEqual([]);
    const later = new Date(at.getTime() + 1);
    expect(diffState({ d: at }, { d: later })).toEqual([{ op: "set", path: ["d"], value: later }]);
  });

  it("sets class instances that are not the same object, and kind changes", () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const p = new Point(1);
    expect(diffState({ p }, { p })).toEqual([]);
    expect(diffState({ p }, { p: new Point(1) })).toHaveLength(1);
    expect(diffState({ v: [1] }, { v: { 0: 1 } })).toEqual([
      { op: "set", path: ["v"], value: { 0: 1 } },
    ]);
    expect(diffState({ v: Number.NaN }, { v: Number.NaN })).toEqual([]);
  });

  it("yields nothing for an object changed in place (the slices must replace values)", () => {
    const shared = { n: 1 };
    const before = { s: shared };
    shared.n = 2;
    expect(diffState(before, { s: shared })).toEqual([]);
  });

  it.each([
    [
      { a: [1, 2, 3], b: { c: "x" } },
      { a: [1, 5], b: { c: "y", d: [new Date(0)] } },
    ],
    [{ list: items(30) }, { list: [...items(30), "x"].slice(3) }],
    [
      {
        rows: [
          { id: 1, t: "a" },
          { id: 2, t: "b" },
        ],
      },
      { rows: [{ id: 1, t: "a", n: 1 }] },
    ],
    [{ deep: { l: [[1], [2, 3]] } }, { deep: { l: [[1, 4], [2]] } }],
    [
      { rows: [{ id: 1, t: streamedReply }] },
      {
        rows: [
          { id: 1, t: `${streamedReply} and` },
          { id: 2, t: "b" },
        ],
      },
    ],
  ])("turns one state into the other (%#)", (before, after) => {
    expect(applied(before, diffState(before, after))).toEqual(after);
  });
});

describe("diffState on a list marked as patched", () => {
  const before = items(300, "row ");
  const after = before.with(297, "row 297 and more");

  it("reads only the marked places of a list made from the one the window holds", () => {
    const marked = after.with(5, "row 5 unmarked");
    PatchedLists.mark(marked, before, [297]);
    expect(diffState({ l: before }, { l: marked })).toEqual([
      { op: "set", path: ["l", 297], value: "row 297 and more" },
    ]);
  });

  it.each<[string, unknown[], (list: unknown[]) => void]>([
    [
      "marked from another list",
      after.slice(),
      (list) => PatchedLists.mark(list, [...before], [297]),
    ],
    ["not marked", after.slice(), () => {}],
    [
      "marked from a list of another length",
      [...after, "row 300"],
      (list) => PatchedLists.mark(list, before, [297]),
    ],
  ])("compares every place of a list %s", (_name, list, mark) => {
    mark(list);
    const patches = diffState({ l: before }, { l: list });
    expect(applied({ l: before }, patches)).toEqual({ l: list });
    expect(patches.map((patch) => patch.path)).toContainEqual(["l", 297]);
  });
});

describe("a list marked as patched from another", () => {
  it("doesn't keep the list it was made from, and those before it, once nothing else does", async () => {
    setFlagsFromString("--expose-gc");
    const collect = runInNewContext("gc") as () => void;
    let first: readonly string[] | undefined = items(300, "row ");
    const firstGone = new WeakRef(first);
    // Each list made from the last, as a streamed reply's lists are at every token.
    let held = first;
    let newest = first;
    for (let token = 0; token < 3; token++) {
      held = newest;
      newest = newest.with(299, `row 299 and ${token}`);
      PatchedLists.mark(newest, held, [299]);
    }
    first = undefined;
    // The weak reference of the test itself holds its list until the task ends.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    expect(firstGone.deref()).toBeUndefined();
    expect(PatchedLists.since(held, newest)).toEqual([299]);
    expect(PatchedLists.of(newest)).toEqual({ from: held, at: [299] });
  });
});

describe("diffState on a text that changes", () => {
  const textPath = ["laneMessages", "c-1", 1, "text"];
  const sixtyFour = "x".repeat(64);

  it.each<[string, unknown, unknown, StatePatch]>([
    [
      "a reply grown by a token is an append of the token alone",
      streamedReply,
      `${streamedReply} and`,
      { op: "append", path: textPath, from: streamedReply.length, text: " and" },
    ],
    [
      "a text of 64 characters grown is an append",
      sixtyFour,
      `${sixtyFour}y`,
      { op: "append", path: textPath, from: 64, text: "y" },
    ],
    [
      "a text of 63 characters grown is set whole",
      sixtyFour.slice(1),
      `${sixtyFour.slice(1)}y`,
      { op: "set", path: textPath, value: `${sixtyFour.slice(1)}y` },
    ],
    [
      "a text grown from empty is set whole",
      "",
      streamedReply,
      { op: "set", path: textPath, value: streamedReply },
    ],
    [
      "a text changed before its end is set whole",
      streamedReply,
      `${streamedReply.replace("Friday", "Monday")} and`,
      { op: "set", path: textPath, value: `${streamedReply.replace("Friday", "Monday")} and` },
    ],
    [
      "a shortened text is set whole",
      streamedReply,
      streamedReply.slice(0, -4),
      { op: "set", path: textPath, value: streamedReply.slice(0, -4) },
    ],
    [
      "a text that became a list is set whole",
      streamedReply,
      [streamedReply, " and"],
      { op: "set", path: textPath, value: [streamedReply, " and"] },
    ],
    [
      "a number that became a text is set whole",
      12,
      streamedReply,
      { op: "set", path: textPath, value: streamedReply },
    ],
  ])("%s", (_name, before, after, patch) => {
    expect(diffState(streamingState(before), streamingState(after))).toEqual([patch]);
  });

  it("reaches the growing text inside its record rather than setting the record", () => {
    const before = { l: [{ id: 1, text: streamedReply, n: 1 }] };
    const after = { l: [{ id: 1, text: `${streamedReply}!`, n: 2 }] };
    expect(diffState(before, after)).toEqual([
      { op: "append", path: ["l", 0, "text"], from: streamedReply.length, text: "!" },
      { op: "set", path: ["l", 0, "n"], value: 2 },
    ]);
  });

  it("appends onto a text that is the whole state", () => {
    expect(diffState(streamedReply, `${streamedReply}.`)).toEqual([
      { op: "append", path: [], from: streamedReply.length, text: "." },
    ]);
  });
});
