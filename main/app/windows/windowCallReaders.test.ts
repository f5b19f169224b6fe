/*
 * Sends wrong, missing and oversized arguments to the exposed window calls and settable
 * properties, and checks that a refusal is a readable sentence and that the state's slices still
 * build and encode. All tests share one controller, made once with a bot, a room and a watched
 * conversation, so real ids can be mixed with wrong values. What one call changes is still there
 * for the next, so the slices are compared around each call and not with a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { encodeFlat } from "../../../common/window/bridgeEncoder.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { windowInterface } from "./windowRegistry.ts";

let fixture: WindowTestController;
let c: AppController;
let botId: string;
let roomId: string;

// Calls whose effects reach past the test: the account's own service, the self test's probes.
function leaveAlone(): void {
  vi.spyOn(c.account, "accountSignOut").mockResolvedValue(undefined);
  vi.spyOn(c.account, "accountDelete").mockResolvedValue(undefined);
  vi.spyOn(c.windows, "runSelfTest").mockResolvedValue(undefined);
  vi.spyOn(c.engineStatus, "restartCodex").mockResolvedValue(undefined);
}

beforeAll(() => {
  vi.spyOn(Log, "error").mockImplementation(() => {});
  fixture = windowTestController();
  fixture.signIn();
  c = fixture.controller;
  c.updateSettings((draft) => {
    draft.hasCompletedOnboarding = true;
  });
  leaveAlone();
  botId = c.coordinator.spawn({ name: "Ann", role: "Helper", task: "", brief: "" }).id;
  roomId = c.roomEdits.createRoom("Launch", "", [botId]).id;
  c.chats.watchConversation(c.mainConversationId, "window-1");
});

afterAll(() => {
  c.stop();
  fixture.dispose();
  vi.restoreAllMocks();
});

const page = { id: 1, onDestroyed: () => {} };
const call = (name: string, args: unknown[]) =>
  windowInterface.handleCall(c, page, name, args, () => {});

/**
 * The object with its own toString makes String() throw a TypeError, which catches code that puts
 * a value into a message unread. The last four names exist on every ordinary object, so a plain
 * lookup by id would find something where it should find nothing.
 */
const wrongValues: [string, unknown][] = [
  ["a number", 42],
  ["not a number", Number.NaN],
  ["an object with its own toString", { toString: 1 }],
  ["null", null],
  ["an empty list", []],
  ["a list of numbers", [1, 2]],
  ["a very long text", "x".repeat(200_000)],
  ["an id that climbs out of its folder", "../../etc/passwd"],
  ["an id with a backslash", "a\\b"],
  ["an id of nothing", "no-such-thing-here"],
  ["a taken file name", "index"],
  ["a selection with an object for its id", { case: "agent", id: { toString: 1 } }],
  ["an id named like an object's own prototype", "__proto__"],
  ["an id named like an object's constructor", "constructor"],
  ["an id named like an object's toString", "toString"],
  ["an id named like an object's hasOwnProperty", "hasOwnProperty"],
];

/** Slices that build, that the bridge can carry, and none that had been there gone. */
function snapshotNow(encoded = true): { keys: string[]; errors: string[] } {
  // Collects both slices that fail to build and slices that build but can't be encoded.
  const errors: string[] = [];
  const state = windowInterface.buildSnapshot(c, { error: (_area, text) => errors.push(text) });
  // Encoding is the slow half (a refused long text may sit in a slice), so the look before a
  // call, which only needs the names, skips it.
  if (!encoded) return { keys: Object.keys(state), errors };
  for (const [name, slice] of Object.entries(state)) {
    try {
      encodeFlat(slice);
    } catch (error) {
      errors.push(`${name}: ${String(error)}`);
    }
  }
  return { keys: Object.keys(state), errors };
}

/**
 * Tells a deliberate refusal from a stumble: a TypeError or RangeError fails on its name, and
 * "Cannot convert object to primitive value" would fail on its wording even inside a plain Error.
 * The s flag lets a message span several lines.
 */
function expectSentence(name: string, error: unknown): void {
  expect(error, name).toBeInstanceOf(Error);
  const refusal = error as Error;
  expect(refusal.name, `${name}: ${refusal.message}`).toBe("Error");
  expect(refusal.message).toMatch(/^[A-Z"].*[.!?]$/s);
  expect(refusal.message).not.toMatch(/^(Cannot|undefined)/);
}

/** Each wrong value alone, after a real first argument, and after two real ones. */
function argumentLists(value: unknown): unknown[][] {
  // Built at call time because the ids don't exist until beforeAll has run. For 42 this gives five
  // lists, from [42] alone to the room's id followed by 42.
  return [
    [value],
    [value, value, value, value, value, value, value],
    [c.mainConversationId, value, value, value],
    [botId, botId, value, value],
    [roomId, value],
  ];
}

async function expectSafe(name: string, args: unknown[]): Promise<void> {
  const before = snapshotNow(false);
  try {
    // A call that goes through is fine as well; only a rejection is judged by its wording.
    await call(name, args);
  } catch (error) {
    expectSentence(name, error);
  }
  const after = snapshotNow();
  expect(after.errors, `${name}(${String(args.length)} arguments)`).toEqual([]);
  expect(
    before.keys.filter((key) => !after.keys.includes(key)),
    name,
  ).toEqual([]);
}

describe("every window call reads what it is sent", () => {
  it("knows every exposed call", () => {
    // Without this, the loops below would pass on an empty list of names. With more than 90 names,
    // each wrong value makes at least 91 × 5 = 455 calls.
    expect(windowInterface.exposedNames().length).toBeGreaterThan(90);
  });

  it.each(wrongValues)(
    "refuses %s with a sentence and leaves every slice whole",
    async (_, value) => {
      for (const name of windowInterface.exposedNames()) {
        for (const args of argumentLists(value)) await expectSafe(name, args);
      }
    },
  );

  // A call that needs nothing runs and may change the screen, so only the sentence and the
  // slices' health are looked at.
  it("answers every call sent without its arguments with a sentence or runs it", async () => {
    for (const name of windowInterface.exposedNames()) {
      try {
        await call(name, []);
      } catch (error) {
        expectSentence(name, error);
      }
      // Checked after each call, so a broken slice is reported under the name of the call that
      // broke it.
      expect(snapshotNow().errors, name).toEqual([]);
    }
  });

  it.each(wrongValues)("refuses %s for every settable property", async (_, value) => {
    for (const property of windowInterface.assignableNames()) {
      await expectSafe("assign", [property, value]);
    }
  });
});

describe("a page's long text", () => {
  it("reaches the log in bounded lines only, whatever call it is sent to", async () => {
    const lines: string[] = [];
    const keep = (_area: string, text: string) => void lines.push(text);
    const spies = [
      vi.spyOn(Log, "info").mockImplementation(keep),
      vi.spyOn(Log, "error").mockImplementation(keep),
      vi.spyOn(Log, "debug").mockImplementation(keep),
    ];
    // 1,048,576 characters, far above the 4,000 allowed in a line, so a text logged whole can't
    // pass unnoticed.
    const long = "x".repeat(1 << 20);
    try {
      for (const name of windowInterface.exposedNames()) {
        for (const args of [[long], [c.mainConversationId, long], [botId, long, long]]) {
          // Whether the call is refused doesn't matter here, only what it logs on the way.
          await call(name, args).catch(() => {});
        }
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
      // Restoring also takes off the silence that beforeAll put on Log.error, so it is put back
      // for the tests that follow.
      vi.spyOn(Log, "error").mockImplementation(() => {});
    }
    const longest = lines.reduce((most, line) => Math.max(most, line.length), 0);
    expect(longest).toBeLessThan(4_000);
  });
});

describe("one page's bad argument leaves the other windows' state alone", () => {
  it("refuses to watch a conversation whose id is not a plain file name", async () => {
    await expect(call("watchConversation", ["../outside"])).rejects.toThrow(
      "Orvo couldn't use that conversation.",
    );
    const { keys, errors } = snapshotNow();
    expect(errors).toEqual([]);
    expect(keys).toContain("laneMessages");
  });

  it("refuses to focus on something that is not a bot's id", async () => {
    const selection = c.selection;
    await expect(call("focus", [{ toString: 1 }])).rejects.toThrow(
      "That isn't a bot of your crew.",
    );
    // Compared by identity: the refused call must not even have replaced the selection with an
    // equal one.
    expect(c.selection).toBe(selection);
    const { keys, errors } = snapshotNow();
    expect(errors).toEqual([]);
    expect(keys).toContain("transcripts");
  });

  it("refuses to set no selection at all", async () => {
    const selection = c.selection;
    await expect(call("assign", ["selection", null])).rejects.toThrow(
      "Orvo couldn't show that screen.",
    );
    expect(c.selection).toBe(selection);
    expect(snapshotNow().errors).toEqual([]);
  });

  // Guards against readers so strict that they refuse good values too.
  it("still takes a selection the pages send", async () => {
    await call("assign", ["selection", { case: "room", id: roomId }]);
    expect(c.selection).toEqual({ case: "room", id: roomId });
    await call("assign", ["selection", { case: "memories" }]);
    expect(c.selection).toEqual({ case: "memories" });
  });

  it("refuses a message of the wrong type before anything is sent", async () => {
    await expect(call("send", [42, c.mainConversationId])).rejects.toThrow(
      "Orvo couldn't read that message.",
    );
  });

  it("keeps a call's trailing arguments off when the page leaves them off", async () => {
    const openSettings = vi.spyOn(c.windows, "openSettings");
    await call("openSettings", []);
    // With no arguments named, this demands an empty argument list; an undefined passed on in
    // place of the missing one would fail.
    expect(openSettings).toHaveBeenCalledWith();
  });
});
