/*
 * Checks that chat messages and the records inside them survive storage and that damaged input
 * costs as little as possible. Hand-written rows cover single rules: which fields a message cannot
 * lack, which parts are dropped alone, and how a line cut off while streaming is saved and read.
 * The last block replays a fixture of stored rows against recorded results, including the order of
 * their keys, so a change in reading or field order shows up there.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "./activity.ts";
import { BoardMessage } from "./boardMessage.ts";
import { BotRef } from "./botRef.ts";
import { Message } from "./message.ts";
import { MessageRef } from "./messageRef.ts";
import { decodedRows, storedRows } from "./testing/messageFixture.ts";

const at = "2024-03-05T09:05:00.000Z";

/**
 * The smallest readable user message. `fields` is spread last, so a test can replace a value or
 * pass undefined to take a required one away.
 */
function row(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "0A1B2C3D-4E5F-4000-8000-000000000000",
    role: "user",
    text: "Hi",
    createdAt: at,
    ...fields,
  };
}

/**
 * A plan in its stored form, with `createdAt` still as text. The tests below remove or spoil one
 * part of it at a time.
 */
const plan = {
  id: "p1",
  goal: "Plan the trip",
  doneWhen: "Tickets are booked",
  by: { bot: "c-lead" },
  createdAt: at,
  version: 1,
  steps: [{ id: "s1", title: "Find flights", owner: { bot: "c-scout" } }],
};

describe("Message ids and make", () => {
  // The generator is passed in, so the result is fixed: letters go to upper case and the hyphens
  // stay.
  it("makes an upper-case uuid with its hyphens", () => {
    expect(Message.newId(() => "0a1b2c3d-4e5f-4000-8000-00000000abcd")).toBe(
      "0A1B2C3D-4E5F-4000-8000-00000000ABCD",
    );
  });

  it("fills the two flags and a new id, in stored order", () => {
    const made = Message.make(
      { role: "assistant", text: "Done", createdAt: new Date(at), turnId: "t1" },
      () => "aaaaaaaa-0000-4000-8000-000000000000",
    );
    expect(made).toEqual({
      id: "AAAAAAAA-0000-4000-8000-000000000000",
      role: "assistant",
      text: "Done",
      createdAt: new Date(at),
      turnId: "t1",
      isStreaming: false,
      isVoice: false,
    });
    // `toEqual` ignores key order, so the order is checked separately. The two flags come after
    // the given fields, and the new id comes first.
    expect(Object.keys(made)).toEqual([
      "id",
      "role",
      "text",
      "createdAt",
      "turnId",
      "isStreaming",
      "isVoice",
    ]);
  });

  // A given id is kept exactly, without the upper-casing that a generated one gets.
  it("keeps a fixed id given by its writer", () => {
    expect(
      Message.make({ id: "crew-1", role: "notice", text: "", createdAt: new Date(at) }).id,
    ).toBe("crew-1");
  });
});

describe("Message.decode", () => {
  // Role, id, text and creation time are essential: if one is unreadable, the whole message is.
  it.each([
    ["role system", { role: "system" }],
    ["no id", { id: undefined }],
    ["a text that is a number", { text: 3 }],
    ["no createdAt", { createdAt: undefined }],
  ])("gives no value for %s", (_case, fields) => {
    expect(Message.decode(row(fields))).toBeUndefined();
  });

  // An empty text is still a text, so the row stays readable.
  it("reads a bare row with its flags false and nothing else", () => {
    expect(Message.decode(row({ text: "" }))).toEqual({
      id: "0A1B2C3D-4E5F-4000-8000-000000000000",
      role: "user",
      text: "",
      createdAt: new Date(at),
      isStreaming: false,
      isVoice: false,
    });
  });

  it.each([
    ["images", { images: [1, "a.png"] }, ["a.png"]],
    ["carried", { carried: ["b1", null, "b2"] }, ["b1", "b2"]],
    ["crewReportRequests", { crewReportRequests: [{}, "r1"] }, ["r1"]],
  ])("keeps only the text entries of %s", (key, fields, want) => {
    // The cast only satisfies the type checker; `key` runs through all three list fields.
    expect(Message.decode(row(fields))?.[key as "images"]).toEqual(want);
  });

  // An author needs a name and a non-empty device. Beyond that, a bad `bot` or `seq` is left out
  // by itself: 4 is not text and 1.5 is not a whole number.
  it.each([
    ["a name and no device", { name: "Sam" }, undefined],
    ["an empty device", { name: "Sam", device: "" }, undefined],
    [
      "a name and a device",
      { name: "Sam", device: "d1", bot: 4, seq: 1.5 },
      { name: "Sam", device: "d1" },
    ],
    [
      "all four",
      { name: "Sam", device: "d1", bot: "b1", seq: 7 },
      { name: "Sam", device: "d1", bot: "b1", seq: 7 },
    ],
  ])("reads a shared author with %s", (_case, sharedAuthor, want) => {
    expect(Message.decode(row({ sharedAuthor }))?.sharedAuthor).toEqual(want);
  });

  // Milliseconds must be whole, so 1.5 loses the interruption while the message around it stays.
  it.each([
    [{ playbackMilliseconds: 1200 }, { playbackMilliseconds: 1200 }],
    [{ playbackMilliseconds: 1.5 }, undefined],
    ["cut", undefined],
  ])("reads voiceInterruption %j as %j", (voiceInterruption, want) => {
    expect(Message.decode(row({ voiceInterruption }))?.voiceInterruption).toEqual(want);
  });

  // Every optional part here is broken in its own way: an unknown activity kind, an origin without
  // a message id, an empty board kind, an unknown crew kind, a flag given as text and a fractional
  // `hop`. What remains equals a bare row with the role "activity".
  it("drops unreadable parts and keeps the message", () => {
    const decoded = Message.decode(
      row({
        role: "activity",
        activity: { kind: "dance", title: "x", status: "done" },
        crewOrigin: { conversationId: "c-1" },
        board: { kind: "" },
        crew: { kind: "waved", agentId: "b1", title: "Hi" },
        isStreaming: "true",
        hop: 1.5,
      }),
    );
    expect(decoded).toEqual({
      id: "0A1B2C3D-4E5F-4000-8000-000000000000",
      role: "activity",
      text: "Hi",
      createdAt: new Date(at),
      isStreaming: false,
      isVoice: false,
    });
  });

  it("reads only a row's own keys, never ones it inherits", () => {
    // `turnId` and `hop` sit on the prototype, while the fields from `row()` are the object's own.
    // Reading them by plain property access would let the inherited ones through.
    const inherited = Object.assign(Object.create({ turnId: "t-9", hop: 3 }), row());
    expect(Message.decode(inherited)).toEqual(Message.decode(row()));
    expect(Message.decode(inherited)).not.toHaveProperty("turnId");
  });

  // Fills the nested records as well, so that each one's dates and optional fields make the trip.
  // `crewDetail: false` shows that a stored false is kept and not taken for absent.
  it("reads back a full message after a trip through JSON", () => {
    const made = Message.make({
      role: "assistant",
      text: "Booked",
      createdAt: new Date(at),
      activity: Activity.make({
        kind: "plan",
        title: "Plan",
        status: "running",
        steps: [{ step: "a", status: "pending" }],
      }),
      voiceInterruption: { playbackMilliseconds: 5 },
      crewOrigin: { conversationId: "c-1", messageId: "M1" },
      board: BoardMessage.decode({ kind: "plan", plan }),
      sharedAuthor: { name: "Sam", device: "d1", bot: "b1", seq: 2 },
      crew: { kind: "finished", agentId: "b1", title: "Trip" },
      crewDetail: false,
      hop: 2,
      unprompted: true,
    });
    // JSON turns dates into text, so equality holds only if decoding makes them dates again.
    expect(Message.decode(JSON.parse(JSON.stringify(made)))).toEqual(made);
  });

  it("decodeAll skips unreadable rows and reads a non-list as empty", () => {
    // The bad rows sit between good ones, which shows that reading goes on after a failure and
    // keeps the order.
    expect(
      Message.decodeAll([row({ id: "A" }), row({ role: "system" }), "x", row({ id: "B" })]).map(
        (m) => m.id,
      ),
    ).toEqual(["A", "B"]);
    // A string holding JSON is not a list and is not parsed.
    expect(Message.decodeAll("[]")).toEqual([]);
  });
});

describe("Message.stored", () => {
  const made = (fields: Partial<Message> = {}) =>
    Message.make({ role: "assistant", text: "Monday", createdAt: new Date(at), ...fields });

  // Nothing is streaming any more once a saved line is read back, so the saved form swaps the flag
  // for a mark. The live object must stay as it is, since the stream is still using it.
  it("writes a line still streaming as finished and marked unfinished, and leaves the line be", () => {
    const streaming = made({ isStreaming: true });
    expect(Message.stored(streaming)).toEqual({
      ...streaming,
      isStreaming: false,
      unfinished: true,
    });
    expect(streaming).toMatchObject({ isStreaming: true });
    expect(streaming).not.toHaveProperty("unfinished");
  });

  it("gives a finished line itself", () => {
    const finished = made();
    // Identity matters: a finished line without a mark is returned as is, with no copy made.
    expect(Message.stored(finished)).toBe(finished);
  });

  // The mark belongs only to lines saved mid-stream, so even a `false` is removed. `toEqual`
  // treats an undefined property as absent, hence the separate check for the key.
  it.each([true, false])("writes a finished line that carries the mark %s without it", (mark) => {
    const finished = made();
    const stored = Message.stored({ ...finished, unfinished: mark });
    expect(stored).toEqual(finished);
    expect(stored).not.toHaveProperty("unfinished");
  });

  // Either sign is enough: the mark, or a row that was itself saved as streaming. A mark that is
  // not a boolean counts for nothing.
  it.each([
    ["marked unfinished", true, { unfinished: true }],
    ["saved as streaming by an older version", true, { isStreaming: true }],
    ["finished", false, {}],
    ["marked finished", false, { unfinished: false }],
    ["with a mark that is not a flag", false, { unfinished: "yes" }],
  ])("a row %s reads as cut off: %s", (_case, cutOff, fields) => {
    const read = Message.decode(row({ role: "assistant", ...fields }));
    // If the row could not be read, the expression is undefined and matches neither true nor
    // false, so the test fails.
    expect(read && Message.isCutOff(read)).toBe(cutOff);
  });

  // Joins the two halves, writing and reading, through real JSON.
  it("reads back a line saved mid-stream as cut off and not streaming", () => {
    const read = Message.decode(
      JSON.parse(JSON.stringify(Message.stored(made({ isStreaming: true })))),
    );
    expect(read).toMatchObject({ isStreaming: false, unfinished: true });
    expect(read && Message.isCutOff(read)).toBe(true);
  });
});

describe("Activity", () => {
  it("makes an activity with an empty detail", () => {
    expect(Activity.make({ kind: "tool", title: "Search mail", status: "running" })).toEqual({
      kind: "tool",
      title: "Search mail",
      detail: "",
      status: "running",
    });
  });

  // Kind, status and title are all required; "skipped" is not a known status.
  it.each([
    ["an unknown kind", { kind: "dance", title: "t", status: "done" }],
    ["an unknown status", { kind: "tool", title: "t", status: "skipped" }],
    ["no title", { kind: "tool", status: "done" }],
  ])("gives no value for %s", (_case, value) => {
    expect(Activity.decode(value)).toBeUndefined();
  });

  // A bad step is dropped alone, as are the numeric detail, which becomes empty, and the
  // fractional duration, which disappears. Of four steps, the first and the last remain.
  it("keeps the readable plan steps and drops a step of status skipped", () => {
    const decoded = Activity.decode({
      kind: "plan",
      title: "Plan",
      status: "running",
      detail: 4,
      durationMs: 12.5,
      steps: [
        { step: "Book", status: "completed" },
        { step: "Pack", status: "skipped" },
        { step: 3, status: "pending" },
        { step: "Go", status: "inProgress" },
      ],
    });
    expect(decoded).toEqual({
      kind: "plan",
      title: "Plan",
      detail: "",
      status: "running",
      steps: [
        { step: "Book", status: "completed" },
        { step: "Go", status: "inProgress" },
      ],
    });
  });
});

describe("MessageRef", () => {
  it("needs both ids as text", () => {
    expect(MessageRef.decode({ conversationId: "c-1", messageId: "M" })).toEqual({
      conversationId: "c-1",
      messageId: "M",
    });
    expect(MessageRef.decode({ conversationId: "c-1", messageId: 2 })).toBeUndefined();
  });

  // Two absent references do not count as equal, so two messages without an origin are not taken
  // to share one.
  it.each([
    [{ conversationId: "c", messageId: "m" }, { conversationId: "c", messageId: "m" }, true],
    [{ conversationId: "c", messageId: "m" }, { conversationId: "c", messageId: "n" }, false],
    [undefined, undefined, false],
    [{ conversationId: "c", messageId: "m" }, undefined, false],
  ])("equals %j and %j: %s", (a, b, want) => {
    expect(MessageRef.equals(a, b)).toBe(want);
  });
});

describe("BotRef", () => {
  // The device is part of the identity: the same bot with and without a device is two different
  // references.
  it.each([
    [{ bot: "b" }, { bot: "b" }, true],
    [{ bot: "b", device: "d" }, { bot: "b", device: "d" }, true],
    [{ bot: "b", device: "d" }, { bot: "b" }, false],
    [{ bot: "b" }, { bot: "c" }, false],
    [undefined, { bot: "b" }, false],
  ])("equals %j and %j: %s", (a, b, want) => {
    expect(BotRef.equals(a, b)).toBe(want);
  });

  it("needs a non-empty bot", () => {
    expect(BotRef.decode({ bot: "", device: "d" })).toBeUndefined();
    // A bad device is dropped, unlike a bad bot, which loses the whole reference.
    expect(BotRef.decode({ bot: "b", device: 3 })).toEqual({ bot: "b" });
  });
});

describe("BoardMessage.decode", () => {
  it("gives no value without a non-empty kind", () => {
    expect(BoardMessage.decode({ kind: "" })).toBeUndefined();
    expect(BoardMessage.decode({ plan })).toBeUndefined();
  });

  // Each key in turn is set to undefined. The plan needs all six, but the post around it needs
  // only its kind.
  it.each(["id", "goal", "doneWhen", "by", "createdAt", "version"])(
    "keeps a post whose plan lacks %s, without the plan",
    (key) => {
      const decoded = BoardMessage.decode({ kind: "plan", plan: { ...plan, [key]: undefined } });
      expect(decoded).toEqual({ kind: "plan" });
    },
  );

  // The first step has an empty id and the second no title, so no step is left, and a plan without
  // steps is not kept.
  it("drops a plan whose steps are all unreadable", () => {
    const steps = [{ id: "", title: "x" }, { id: "s2" }];
    expect(BoardMessage.decode({ kind: "plan", plan: { ...plan, steps } })).toEqual({
      kind: "plan",
    });
  });

  // Losses stay as small as possible: s0 goes because it has no title, while s2 stays and gives up
  // only its owner with the empty bot and the stage that is not text.
  it("skips unreadable steps, addressees and files and keeps the rest", () => {
    const decoded = BoardMessage.decode({
      kind: "done",
      plan: {
        ...plan,
        steps: [
          { id: "s0" },
          ...plan.steps,
          { id: "s2", title: "Pack", owner: { bot: "" }, stages: ["a", 1] },
        ],
      },
      to: [{ bot: "b1" }, { device: "d" }],
      step: "s1",
      planId: "p1",
      files: ["a.md", 2],
    });
    expect(decoded?.plan?.steps).toEqual([
      { id: "s1", title: "Find flights", owner: { bot: "c-scout" } },
      { id: "s2", title: "Pack", stages: ["a"] },
    ]);
    expect(decoded?.to).toEqual([{ bot: "b1" }]);
    expect(decoded?.files).toEqual(["a.md"]);
    expect(decoded?.plan?.createdAt).toEqual(new Date(at));
  });
});

// The keys of a value and of everything inside it, in order, so a test can tell a record whose
// fields came out in another order (which changes the saved file) from the same record.
function keyOrder(value: unknown): unknown {
  // Lists keep their positions, so records inside them are compared in place.
  if (Array.isArray(value)) return value.map(keyOrder);
  // Leaves become the name of their type, since values are compared elsewhere; {a: 1, b: {c: "x"}}
  // gives [["a", "number"], ["b", [["c", "string"]]]]. A date counts as a leaf.
  if (value === null || typeof value !== "object" || value instanceof Date) return typeof value;
  return Object.entries(value).map(([key, inner]) => [key, keyOrder(inner)]);
}

describe("Message.decode of the stored fixture", () => {
  // Guards the fixture itself: rows and results are paired by index, and without both readable and
  // unreadable rows the tests below would prove little.
  it("holds as many recorded messages as rows, readable and not", () => {
    expect(decodedRows).toHaveLength(storedRows.length);
    expect(decodedRows.filter((message) => message === null).length).toBeGreaterThan(0);
    expect(decodedRows.filter((message) => message !== null).length).toBeGreaterThan(40);
  });

  it.each(storedRows.map((text, index) => [index, text, decodedRows[index]] as const))(
    "reads row %i as the message it was recorded as, fields in the same order",
    (_index, text, want) => {
      // The recorded results use null for an unreadable row, so undefined is turned into null
      // before comparing.
      const got = Message.decode(JSON.parse(text)) ?? null;
      // Unlike `toEqual`, this also fails when a key is present with the value undefined.
      expect(got).toStrictEqual(want);
      expect(keyOrder(got)).toEqual(keyOrder(want));
    },
  );

  it("reads the whole fixture as a transcript of the recorded messages", () => {
    const transcript = Message.decodeAll(storedRows.map((text) => JSON.parse(text)));
    // Here the unreadable rows vanish instead of leaving a gap, so the nulls are filtered out of
    // the expected list.
    expect(transcript).toStrictEqual(decodedRows.filter((message) => message !== null));
  });
});
