/*
 * Checks both directions of the bridge's text format: encoding then decoding main frames, and
 * decoding what a page sends. Page frames are built with devalue's own stringify, which lets a
 * case hold a malformed frame. The two decoders fail differently, and the tables follow that:
 * decodePage answers with a refusal, plus the id when one is readable, while decodeMain gives
 * undefined. State patches travel as compact lists, so their malformed cases are written in that
 * packed form.
 */
import { stringify } from "devalue";
import { describe, expect, it } from "vitest";
import { BridgeCodec } from "./bridgeCodec.ts";
import type { MainFrame } from "./bridgeFrame.ts";
import type { StatePatchMessage } from "./statePatch.ts";

describe("BridgeCodec", () => {
  // The hole makes encodeFlat hand the whole frame to devalue, so this covers the fallback path
  // and not the flat one.
  it("carries dates, holes, maps and undefined through a frame unchanged", () => {
    // biome-ignore lint/suspicious/noSparseArray: the hole is what is under test
    const sparse = [1, , 3];
    const when = new Date("2024-03-05T09:05:00.000Z");
    const text = BridgeCodec.encode({
      kind: "answer",
      id: 4,
      value: { when, sparse, byId: new Map([["a", 1]]), missing: undefined },
    });
    const frame = BridgeCodec.decodeMain(text);
    // Narrows the type for the lines below, and also fails the test if decodeMain dropped the
    // frame.
    if (frame?.kind !== "answer") throw new Error("not an answer");
    const value = frame.value as { when: Date; sparse: unknown[]; byId: Map<string, number> };
    expect(value.when).toBeInstanceOf(Date);
    expect(value.when.getTime()).toBe(when.getTime());
    expect(value.sparse).toHaveLength(3);
    // A hole and a stored undefined both read as undefined; the in operator tells them apart.
    expect(1 in value.sparse).toBe(false);
    expect(value.sparse[2]).toBe(3);
    expect(value.byId.get("a")).toBe(1);
    // toEqual ignores keys whose value is undefined, so the key's presence is asked for directly.
    expect(Object.hasOwn(value, "missing")).toBe(true);
  });

  it("reads a page's request with its arguments", () => {
    const text = stringify({ kind: "request", id: 7, name: "call", args: ["send", ["hi"]] });
    expect(BridgeCodec.decodePage(text)).toEqual({
      frame: { kind: "request", id: 7, name: "call", args: ["send", ["hi"]] },
    });
  });

  // The request still goes through, with an empty list in place of the string "x".
  it("takes arguments that are not a list as none", () => {
    const text = stringify({ kind: "request", id: 1, name: "state:snapshot", args: "x" });
    expect(BridgeCodec.decodePage(text)).toEqual({
      frame: { kind: "request", id: 1, name: "state:snapshot", args: [] },
    });
  });

  // The third column is the id that the refusal must carry. The shout row keeps 3 because its id
  // is readable although its kind isn't, while -1 is below the accepted range and is left out.
  it.each([
    ["plain JSON that devalue can't read", '{"kind":"request"}', undefined],
    ["text that is no JSON", "not a frame", undefined],
    ["a binary frame", undefined, undefined],
    ["a list", stringify([1, 2]), undefined],
    ["a request without an id", stringify({ kind: "request", name: "call" }), undefined],
    ["a negative id", stringify({ kind: "request", id: -1, name: "call" }), undefined],
    ["an unknown kind with an id", stringify({ kind: "shout", id: 3 }), 3],
    ["an event without a channel", stringify({ kind: "event", message: 1 }), undefined],
  ])("refuses %s", (_name, text, id) => {
    const reading = BridgeCodec.decodePage(text);
    // The expected object has no id key at all when there is none to report, matching the two
    // shapes decodePage returns.
    expect(reading).toEqual(
      id === undefined
        ? { refusal: "The bridge couldn't read that message." }
        : { refusal: "The bridge couldn't read that message.", id },
    );
  });

  // With id 9 in the refusal, the sender can match it to the request it is waiting on.
  it("refuses a request name the bridge doesn't know, keeping its id for the answer", () => {
    const text = stringify({ kind: "request", id: 9, name: "shell:exec", args: [] });
    expect(BridgeCodec.decodePage(text)).toEqual({
      refusal: 'The bridge has no request "shell:exec".',
      id: 9,
    });
  });

  // Neither value has a flat form, so encodeFlat passes both to devalue, and devalue's error is
  // what reaches the caller.
  it("refuses to encode values that would not arrive as they are", () => {
    class Engine {}
    expect(() => BridgeCodec.encode({ kind: "answer", id: 1, value: new Engine() })).toThrow();
    expect(() => BridgeCodec.encode({ kind: "answer", id: 1, value: () => 1 })).toThrow();
  });

  // In the packed rows the first number picks the operation: 0 set, 1 delete, 2 truncate, 3
  // append, 4 a reply's end. The 9e15 row is a safe integer but lies beyond 8.64e15, the largest
  // time a Date can hold, so an integer check alone would let it through.
  it.each([
    ["an answer without an id", { kind: "answer", value: 1 }],
    ["a rejection without a message", { kind: "rejection", id: 1 }],
    ["a push of an unknown name", { kind: "push", name: "secrets", message: 1 }],
    ["a command without a channel", { kind: "command", message: 1 }],
    ["patches that are objects", patchPush([{ op: "delete", path: ["a"] }])],
    ["a patch of an unknown operation", patchPush([[9, "a"]])],
    ["a patch with an object in its path", patchPush([[1, "a", {}]])],
    ["a truncation to a negative length", patchPush([[2, -1, "a"]])],
    ["an append without its text", patchPush([[3, 4, 5, "a"]])],
    ["a set without its value", patchPush([[0]])],
    ["a reply's end without its path", patchPush([[4, 1_000, 5, 1, "unread"]])],
    ["a reply's end at a row's text", patchPush([[4, 1_000, 5, 1, "unread", "t", "c", 1, "text"]])],
    ["a reply's end at a time that isn't one", patchPush([[4, 1.5, 5, 1, "unread", "t", "c", 1]])],
    ["a reply's end at no date", patchPush([[4, 9e15, 0, 1, "unread", "t", "c", 1]])],
    [
      "a reply's end with a negative unread count",
      patchPush([[4, 1_000, 5, -1, "unread", "t", "c", 1]]),
    ],
    ["a reply's end with a badge no bot shows", patchPush([[4, 1_000, 5, 1, "boss", "t", "c", 1]])],
  ])("drops a main frame that is %s", (_name, frame) => {
    // Encoded with devalue directly, because BridgeCodec.encode would run the patches through
    // PatchTuples, and these rows already stand in the form that the decoder receives.
    expect(BridgeCodec.decodeMain(stringify(frame))).toBeUndefined();
  });

  // The two reply ends differ on purpose: one ended 5 ms before its update and has a badge, the
  // other ended 4 ms after its update and has none. A set with an empty path addresses the whole
  // state.
  it("carries every kind of state patch through a push, and shorter than as objects", () => {
    const message: StatePatchMessage = {
      version: 12,
      patches: [
        { op: "set", path: ["lanes", "c-1", "mood"], value: { when: new Date(5), list: [1] } },
        { op: "set", path: ["transcripts", "c-1", 3, "isStreaming"], value: false },
        { op: "set", path: [], value: { whole: true } },
        { op: "delete", path: ["lanes", "c-1", "statusLine"] },
        { op: "truncate", path: ["liveLanes"], length: 0 },
        { op: "append", path: ["transcripts", "c-1", 3, "text"], from: 64, text: " word" },
        {
          op: "replyEnd",
          path: ["transcripts", "c-1", 3],
          updatedAt: new Date(1_798_754_812_301),
          unreadCount: 7,
          endedAt: new Date(1_798_754_812_296),
          agentBadge: "unread",
        },
        {
          op: "replyEnd",
          path: ["transcripts", "c-2", 0],
          updatedAt: new Date(5),
          unreadCount: 0,
          endedAt: new Date(9),
        },
      ],
    };
    const frame: MainFrame = { kind: "push", name: "state:patch", message };
    const text = BridgeCodec.encode(frame);
    expect(BridgeCodec.decodeMain(text)).toEqual(frame);
    // Packing must save more than 160 characters here, an average of 20 for each of the eight
    // patches.
    expect(text.length).toBeLessThan(stringify(frame).length - 8 * 20);
  });
});

/**
 * Wraps raw packed patches in an otherwise well-formed push, so a dropped frame can be put down to
 * the patches.
 */
function patchPush(patches: unknown[]) {
  return { kind: "push", name: "state:patch", message: { version: 1, patches } };
}
