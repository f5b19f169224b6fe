/*
 * Checks that KeptDrawings hands drawings saved by one start of a page to a later start of the
 * same build, and draws afresh when the saved text can't be used. Tests play several starts by
 * calling `start` over one shared MemoryStorage. A drawing reaches that storage only when
 * `runSaves` runs the queued save, so a test that wants a later start to find it runs the saves
 * first.
 */
import { describe, expect, it, vi } from "vitest";
import { type DrawingStorage, KeptDrawings } from "./keptDrawings.ts";

const key = "icons.drawn";
/**
 * Refuses undefined too, which is what the lookup yields for a name not kept, so a missing drawing
 * falls through to `draw`.
 */
const isPaths = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((path) => typeof path === "string");

class MemoryStorage implements DrawingStorage {
  readonly items = new Map<string, string>();
  /**
   * Counts writes, to tell one save of three drawings from three saves.
   */
  sets = 0;
  getItem(name: string): string | null {
    // A Map gives undefined for a missing key; the interface promises null, and `readKept` tests
    // for exactly that.
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.sets += 1;
    this.items.set(name, value);
  }
}

/** One start of a page: its kept drawings, with the saves it has asked for still to run. */
function start(storage: DrawingStorage | undefined, from = "/assets/icons-A1.js") {
  const saves: (() => void)[] = [];
  const kept = new KeptDrawings({ storage, key, from, later: (save) => saves.push(save) });
  return {
    kept,
    saves,
    runSaves: () => {
      // Empties the queue before running it, so a second call doesn't repeat a save.
      for (const save of saves.splice(0)) save();
    },
  };
}

describe("KeptDrawings", () => {
  it("serves a drawing kept on an earlier start of the same build without tracing it", () => {
    const storage = new MemoryStorage();
    const first = start(storage);
    expect(first.kept.drawing("icons", "gear", isPaths, () => ["M1 1Z", "M2 2Z"])).toEqual([
      "M1 1Z",
      "M2 2Z",
    ]);
    first.runSaves();
    const draw = vi.fn(() => ["traced again"]);
    expect(start(storage).kept.drawing("icons", "gear", isPaths, draw)).toEqual(["M1 1Z", "M2 2Z"]);
    expect(draw).not.toHaveBeenCalled();
  });

  it("keeps each table's drawings apart", () => {
    const storage = new MemoryStorage();
    const first = start(storage);
    first.kept.drawing("icons", "gear", isPaths, () => ["M1 1Z"]);
    first.runSaves();
    const isPath = (value: unknown): value is string => typeof value === "string";
    expect(start(storage).kept.drawing("local", "gear", isPath, () => "M9 9Z")).toBe("M9 9Z");
  });

  it("traces again what another build kept, and keeps its own in its place", () => {
    const storage = new MemoryStorage();
    const old = start(storage, "/assets/icons-A1.js");
    old.kept.drawing("icons", "gear", isPaths, () => ["old gear"]);
    old.kept.drawing("icons", "star", isPaths, () => ["old star"]);
    old.runSaves();
    const next = start(storage, "/assets/icons-B2.js");
    expect(next.kept.drawing("icons", "gear", isPaths, () => ["new gear"])).toEqual(["new gear"]);
    next.runSaves();
    // The star is gone: the new build started from empty tables and asked only for the gear.
    expect(JSON.parse(storage.items.get(key)!)).toEqual({
      from: "/assets/icons-B2.js",
      tables: { icons: { gear: ["new gear"] } },
    });
  });

  it.each([
    ["text that is no JSON", "{not json"],
    ["a list for its tables", JSON.stringify({ from: "/assets/icons-A1.js", tables: [] })],
    ["no build named", JSON.stringify({ tables: { icons: { gear: ["kept"] } } })],
    [
      "a drawing of the wrong shape",
      JSON.stringify({ from: "/assets/icons-A1.js", tables: { icons: { gear: [1, 2] } } }),
    ],
    [
      "a table that is no record",
      JSON.stringify({ from: "/assets/icons-A1.js", tables: { icons: "gear" } }),
    ],
  ])("traces a drawing whose kept copy is %s", (_case, text) => {
    const storage = new MemoryStorage();
    // The first three texts make `readKept` return empty tables. The list of numbers gets through
    // it and is refused by `isPaths`, and the table that is a string is skipped while reading.
    storage.items.set(key, text);
    const draw = vi.fn(() => ["traced"]);
    expect(start(storage).kept.drawing("icons", "gear", isPaths, draw)).toEqual(["traced"]);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("saves all a screen drew at once, and nothing when it drew only kept drawings", () => {
    const storage = new MemoryStorage();
    const first = start(storage);
    for (const name of ["gear", "star", "bell"]) {
      first.kept.drawing("icons", name, isPaths, () => [name]);
    }
    // Three drawings before the save runs ask for one save, because the first sets the `saving`
    // flag.
    expect(first.saves).toHaveLength(1);
    first.runSaves();
    expect(storage.sets).toBe(1);
    const next = start(storage);
    for (const name of ["gear", "star", "bell"]) {
      next.kept.drawing("icons", name, isPaths, () => ["traced again"]);
    }
    expect(next.saves).toHaveLength(0);
  });

  it("draws as if nothing were kept where the storage refuses, or there is none", () => {
    const refusing: DrawingStorage = {
      getItem: () => {
        throw new Error("refused");
      },
      setItem: () => {
        throw new Error("refused");
      },
    };
    const refused = start(refusing);
    expect(refused.kept.drawing("icons", "gear", isPaths, () => ["traced"])).toEqual(["traced"]);
    // The write fails inside the queued save, after the drawing was returned, and is caught there.
    expect(() => refused.runSaves()).not.toThrow();
    const none = start(undefined);
    expect(none.kept.drawing("icons", "gear", isPaths, () => ["traced"])).toEqual(["traced"]);
    expect(none.saves).toHaveLength(0);
  });
});
