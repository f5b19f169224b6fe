import { describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded.ts";
import { applyStatePatches } from "./applyStatePatches.ts";
import { BridgeCodec } from "./bridgeCodec.ts";
import { diffState, type StatePatch, type StatePatchMessage } from "./statePatch.ts";
import { StatePatchGap, type StatePatchGapCase } from "./statePatchGap.ts";
import { streamedReply, streamingState } from "./testing/streamingStateFixture.ts";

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

describe("applyStatePatches with an append", () => {
  const textPath = ["laneMessages", "c-1", 1, "text"];
  const base = streamedReply.length;
  const append = (from: number, text: string, path = textPath): StatePatch => ({
    op: "append",
    path,
    from,
    text,
  });
  type Lanes = Record<string, Record<string, unknown>[]>;

  it.each<[string, string, StatePatch[], string]>([
    ["adds a token to the reply", streamedReply, [append(base, " and")], `${streamedReply} and`],
    [
      "adds two tokens of one message in order",
      streamedReply,
      [append(base, " and"), append(base + 4, " so")],
      `${streamedReply} and so`,
    ],
    ["adds nothing for an empty tail", streamedReply, [append(base, "")], streamedReply],
  ])("%s", (_name, text, patches, grown) => {
    const next = applyStatePatches(frozen(streamingState(text)), patches);
    expect(next).toStrictEqual(streamingState(grown));
  });

  it("joins a surrogate pair split between the base and the tail, over the bridge", () => {
    const before = streamingState(`${streamedReply} \ud83d`);
    const after = streamingState(`${streamedReply} \u{1F642}`);
    const message = overTheBridge({ version: 1, patches: diffState(before, after) });
    expect(message.patches).toEqual([append(base + 2, "\ude42")]);
    expect(applyStatePatches(frozen(before), message.patches)).toStrictEqual(after);
  });

  it("makes new objects along the grown text's path only", () => {
    const before = frozen(streamingState(streamedReply));
    const next = applyStatePatches(before, [append(base, " and")]) as typeof before;
    const lanes = (state: typeof before) => state.laneMessages as Lanes;
    expect(next).not.toBe(before);
    expect(lanes(next)).not.toBe(lanes(before));
    expect(lanes(next)["c-1"]).not.toBe(lanes(before)["c-1"]);
    expect(lanes(next)["c-1"]![1]).not.toBe(lanes(before)["c-1"]![1]);
    expect(lanes(next)["c-1"]![0]).toBe(lanes(before)["c-1"]![0]);
    expect(lanes(next)["c-1"]![1]!.createdAt).toBe(lanes(before)["c-1"]![1]!.createdAt);
    expect(lanes(next)["c-2"]).toBe(lanes(before)["c-2"]);
    expect(next.conversations).toBe(before.conversations);
    expect(lanes(before)["c-1"]![1]!.text).toBe(streamedReply);
  });

  it.each<[string, unknown, StatePatch, StatePatchGapCase]>([
    [
      "the copy's text is shorter than the base",
      streamedReply.slice(1),
      append(base, "!"),
      "otherBase",
    ],
    [
      "the copy's text is longer than the base",
      `${streamedReply}!`,
      append(base, "!"),
      "otherBase",
    ],
    ["the copy holds a number there", 92, append(base, "!"), "notText"],
    ["the copy holds a list there", [streamedReply], append(base, "!"), "notText"],
    [
      "the copy has no record there",
      streamedReply,
      append(base, "!", ["laneMessages", "c-1", 5, "text"]),
      "notText",
    ],
  ])("refuses an append when %s, leaving the state whole", (_name, text, patch, gapCase) => {
    const before = frozen(streamingState(text));
    const copy = structuredClone(before);
    let thrown: unknown;
    try {
      applyStatePatches(before, [
        { op: "set", path: ["conversations", 0, "title"], value: "x" },
        patch,
      ]);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StatePatchGap);
    expect((thrown as StatePatchGap).case).toBe(gapCase);
    expect((thrown as StatePatchGap).message).toMatch(/^The window's copy .+\.$/);
    expect(before).toStrictEqual(copy);
  });
});

interface Row {
  id: number;
  text: string;
  at: Date;
  tags?: string[];
}

interface RoundState {
  lanes: Record<string, Row[]>;
  title: string;
  count: number | string;
  flags?: Record<string, boolean>;
}

// Halves of a surrogate pair arrive as tokens of their own too, so a tail can start mid-pair.
const tokens = [
  " and",
  " the",
  " report",
  ".",
  "\n",
  " é",
  " \u{1F642}",
  "\ud83d",
  "\ude42",
  "<b>",
];

function startingState(): RoundState {
  return {
    lanes: {
      a: [
        { id: 0, text: streamedReply, at: at(0) },
        { id: 1, text: "short", at: at(1), tags: ["x"] },
      ],
      b: [{ id: 2, text: `${streamedReply} Then lunch.`, at: at(2) }],
    },
    title: "Friday",
    count: 0,
  };
}

type Change = (state: RoundState, random: () => number) => void;

const within = <T>(list: readonly T[], random: () => number): T | undefined =>
  list[Math.floor(random() * list.length)];

function someRow(state: RoundState, random: () => number): Row | undefined {
  return within(Object.values(state.lanes).flat(), random);
}

const growLast: Change = (state, random) => {
  const rows = state.lanes.a!;
  const last = rows.at(-1);
  if (last) last.text += within(tokens, random);
};

const changes: Change[] = [
  growLast,
  growLast,
  growLast,
  (state, random) => {
    const row = someRow(state, random);
    if (row) row.text += within(tokens, random);
  },
  (state, random) => {
    const row = someRow(state, random);
    if (row && row.text.length > 2) row.text = `${row.text.slice(0, 1)}~${row.text.slice(2)}`;
  },
  (state, random) => {
    const row = someRow(state, random);
    if (row) row.text = row.text.slice(0, Math.floor(row.text.length * random()));
  },
  (state, random) => {
    const lane = within(["a", "b"], random)!;
    const id = Math.floor(random() * 1000);
    state.lanes[lane]!.push({ id, text: `${streamedReply} (${id})`, at: at(id) });
  },
  (state, random) => {
    const lane = state.lanes[within(["a", "b"], random)!]!;
    if (lane.length > 1) lane.pop();
  },
  (state, random) => {
    const row = someRow(state, random);
    if (row) row.at = at(Math.floor(random() * 1000));
  },
  (state, random) => {
    const row = someRow(state, random);
    if (row?.tags) delete row.tags;
    else if (row) row.tags = ["y", "z"];
  },
  (state) => {
    state.count = typeof state.count === "number" ? `${state.count}` : Number(state.count) + 1;
  },
  (state, random) => {
    if (state.flags) delete state.flags;
    else state.flags = { seen: random() < 0.5 };
  },
  (state) => {
    state.title += "!";
  },
];

// The road a message takes to a page: encoded for the bridge, decoded there.
function overTheBridge(message: StatePatchMessage): StatePatchMessage {
  const frame = BridgeCodec.decodeMain(
    BridgeCodec.encode({ kind: "push", name: "state:patch", message }),
  );
  return (frame as { message: StatePatchMessage }).message;
}

describe("applyStatePatches after diffState, over random sequences of changes", () => {
  it.each([1, 7, 42, 2024])("rebuilds every state exactly (seed %i)", (seed) => {
    const random = seeded(seed);
    const ops = new Map<string, number>();
    let state = startingState();
    for (let version = 1; version <= 300; version++) {
      const next = structuredClone(state);
      const count = 1 + Math.floor(random() * 3);
      for (let i = 0; i < count; i++) within(changes, random)!(next, random);
      const message = overTheBridge({ version, patches: diffState(state, next) });
      for (const patch of message.patches) ops.set(patch.op, (ops.get(patch.op) ?? 0) + 1);
      expect(applyStatePatches(frozen(state), message.patches)).toStrictEqual(next);
      state = next;
    }
    expect(ops.get("append")).toBeGreaterThan(50);
    expect(ops.get("set")).toBeGreaterThan(50);
  });
});
