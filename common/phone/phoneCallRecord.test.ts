/*
 * Checks the record kept of an ended call through its whole path: built from a call, written to
 * its file form, read back, and shown again as a call. The cases share one ended call and vary
 * single fields of it. Bad input is tested at two levels: faults that reject the record and faults
 * that cost just the part they sit in.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallRequest } from "../records/phoneCallRequest.ts";
import type { PhoneCall } from "./phoneCall.ts";
import { PhoneCallRecord } from "./phoneCallRecord.ts";

/**
 * Gives lines without a stored id a known one.
 */
const uuid = () => "00000000-0000-4000-8000-000000000001";

const request = PhoneCallRequest.make({
  to: "Luigi's",
  number: "+14155550123",
  goal: "Book a table",
  mayShare: "",
  forName: "Sam",
  callerName: "Pip",
});

const startedAt = new Date("2024-03-05T18:00:00.000Z");
const connectedAt = new Date("2024-03-05T18:00:10.000Z");
const endedAt = new Date("2024-03-05T18:02:10.000Z");

/**
 * They hung up after two minutes connected, with an empty press list and no hold; `fields`
 * replaces any of it.
 */
function endedCall(fields: Partial<PhoneCall> = {}): PhoneCall {
  return {
    id: "call-1",
    request,
    conversationId: "c-12345678",
    phase: { case: "ended", phoneCallEnding: "theyHungUp" },
    lines: [{ id: "L1", speaker: "them", text: "Luigi's, hello?", at: 0.5 }],
    startedAt,
    connectedAt,
    endedAt,
    pressed: [],
    hearing: "",
    isDryRun: false,
    ...fields,
  };
}

describe("PhoneCallRecord.of", () => {
  it("gives no record while the call is live", () => {
    expect(PhoneCallRecord.of(endedCall({ phase: { case: "talking" } }), endedAt)).toBeUndefined();
  });

  // Looks at the keys themselves, since a key holding undefined would still be listed.
  it("keeps the ending and drops empty presses and zero hold", () => {
    const record = PhoneCallRecord.of(endedCall(), endedAt)!;
    expect(record.ending).toBe("theyHungUp");
    expect(Object.keys(record)).not.toContain("pressed");
    expect(Object.keys(record)).not.toContain("heldSeconds");
  });

  // The last hold runs from 18:01:40 to the end at 18:02:10, which is 30 s, plus 12 s from before.
  // The later `now` of 19:00 must not add to it.
  it("counts the hold still on the line when the call ended into its total", () => {
    const record = PhoneCallRecord.of(
      endedCall({
        lineState: "onHold",
        lineSince: new Date("2024-03-05T18:01:40.000Z"),
        heldSeconds: 12,
      }),
      new Date("2024-03-05T19:00:00.000Z"),
    );
    expect(record?.heldSeconds).toBe(42);
  });
});

describe("PhoneCallRecord file form", () => {
  // Fills the optional fields as well, so the round trip below covers them.
  const full = PhoneCallRecord.of(
    endedCall({
      pressed: [{ keys: "2", choice: "Bookings", at: 4 }],
      heldSeconds: 30,
      chargedUsd: 0.14,
      problem: "The line dropped.",
      result: {
        outcome: "done",
        answer: "Booked.",
        facts: [],
        commitments: [],
        followUps: [],
        gaps: [],
      },
    }),
    endedAt,
  )!;

  it("writes dates as ISO text and reads the same record back", () => {
    // Going through real JSON text shows that the encoded form survives being saved, where a Date
    // object would not come back as a Date.
    const json = JSON.parse(JSON.stringify(PhoneCallRecord.encode(full)));
    expect(json.startedAt).toBe("2024-03-05T18:00:00.000Z");
    expect(json.endedAt).toBe("2024-03-05T18:02:10.000Z");
    expect(PhoneCallRecord.decode(json, uuid)).toEqual(full);
  });

  it("writes nothing for dates the call never reached", () => {
    const unanswered = PhoneCallRecord.of(endedCall({ connectedAt: undefined }), endedAt)!;
    expect(Object.keys(PhoneCallRecord.encode(unanswered))).not.toContain("connectedAt");
  });

  it("gives no record when the request lacks its caller's name", () => {
    const json = PhoneCallRecord.encode(full);
    // Takes the name out of a copy; `full` is shared by the other cases and stays whole.
    const { callerName: _dropped, ...lacking } = full.request;
    expect(PhoneCallRecord.decode({ ...json, request: lacking }, uuid)).toBeUndefined();
  });

  // Each change spoils one required field of an otherwise good record. The id cases matter because
  // the id becomes a file name: path characters, more than 100 characters and no characters are
  // refused.
  it.each([
    ["an id that is not a plain file stem", { id: "../secrets" }],
    ["an id longer than 100 characters", { id: "a".repeat(101) }],
    ["an empty id", { id: "" }],
    ["no chat id", { conversationId: undefined }],
    ["an unknown ending", { ending: "hungUp" }],
  ])("gives no record for %s", (_name, change) => {
    expect(
      PhoneCallRecord.decode({ ...PhoneCallRecord.encode(full), ...change }, uuid),
    ).toBeUndefined();
  });

  // The damage here sits in lists and optional fields. The good line survives with a new id, while
  // the press list is left empty and so dropped. The blank answer voids the result, and the
  // unreadable date goes missing.
  it("skips unreadable lines and presses and drops an unreadable result", () => {
    const json = {
      ...PhoneCallRecord.encode(full),
      lines: [
        { speaker: "them", text: "Hi", at: 1 },
        { speaker: "robot", text: "x", at: 2 },
      ],
      pressed: [{ keys: 5 }],
      result: { outcome: "done", answer: " " },
      startedAt: "yesterday",
    };
    const record = PhoneCallRecord.decode(json, uuid)!;
    expect(record.lines).toEqual([
      { id: "00000000-0000-4000-8000-000000000001", speaker: "them", text: "Hi", at: 1 },
    ]);
    expect(record).not.toHaveProperty("pressed");
    expect(record).not.toHaveProperty("result");
    expect(record).not.toHaveProperty("startedAt");
  });
});

describe("PhoneCallRecord.snapshot", () => {
  it("shows a saved call as an ended call for the windows", () => {
    const record = PhoneCallRecord.of(endedCall({ chargedUsd: 0.2 }), endedAt)!;
    const shown = PhoneCallRecord.snapshot(record);
    expect(shown.phase).toEqual({ case: "ended", phoneCallEnding: "theyHungUp" });
    expect(shown.hearing).toBe("");
    expect(shown.isDryRun).toBe(false);
    expect(shown.chargedUsd).toBe(0.2);
    expect(shown).not.toHaveProperty("ending");
    expect(shown).not.toHaveProperty("pressed");
    // Building a record from the shown call gives the same record, so nothing in it is lost or
    // counted twice on the way.
    expect(PhoneCallRecord.of(shown, endedAt)).toEqual(record);
  });
});
