/*
 * Checks the call record through its whole life: lines are appended and name the call, the record
 * goes through JSON and back, and a transcript is built from the stored ids. Every case shares one
 * fixed start time, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { VoiceSessionRecord } from "./voiceSessionRecord.ts";

const at = new Date("2026-03-04T15:05:00Z");

function line(role: "user" | "assistant", text: string): Message {
  return Message.make({ role, text, createdAt: at });
}

describe("a call's record", () => {
  it("is named by the first line of the user and lists each chat once", () => {
    // The id source is passed in so the result is predictable; its lower-case value shows that
    // make turns ids into upper case.
    const record = VoiceSessionRecord.make(at, () => "abcd-ef");
    expect(record).toMatchObject({ id: "ABCD-EF", title: "Voice conversation" });
    VoiceSessionRecord.append(record, line("assistant", "Hello, how can I help?"), "c-a");
    expect(record.title).toBe("Voice conversation");
    VoiceSessionRecord.append(record, line("user", "what's on for lunch today then"), "c-a");
    // The title is no longer the default here, so this second user line must not rename the call.
    VoiceSessionRecord.append(record, line("user", "and dinner"), "c-b");
    expect(VoiceSessionRecord.notice(record)).toBe("Voice · What's on for lunch today then");
    // The segments hold c-a, c-a and c-b: the repeat collapses, and c-c, which has no line, comes
    // last.
    expect(VoiceSessionRecord.lanes(record, "c-c")).toEqual(["c-a", "c-b", "c-c"]);
    expect(VoiceSessionRecord.lanes(record, "c-a")).toEqual(["c-a", "c-b"]);
  });

  it("reads back what it wrote and skips unreadable rows", () => {
    const record = VoiceSessionRecord.make(at);
    record.endedAt = new Date(at.getTime() + 60_000);
    record.timings.push({ kind: "reply", seconds: 1.5, at });
    record.segments.push({ conversationID: "c-a", messageID: "M1" });
    // Going through JSON text leaves only plain values, as reading a saved record would.
    const written = JSON.parse(JSON.stringify(VoiceSessionRecord.encode(record)));
    expect(VoiceSessionRecord.decode(written)).toEqual(record);
    // A numeric chat id makes this row unreadable, so it is dropped while the record and its good
    // row survive.
    written.segments.push({ conversationID: 3 });
    expect(VoiceSessionRecord.decode(written)?.segments).toHaveLength(1);
  });

  it.each([[{ title: "x", startedAt: at.toISOString() }], [{ id: "A" }], ["text"], [null]])(
    "decodes %j to nothing",
    (value) => {
      expect(VoiceSessionRecord.decode(value)).toBeUndefined();
    },
  );

  it("tells each line with its chat and marks a line whose message is gone", () => {
    const record = VoiceSessionRecord.make(at);
    const kept = line("user", "Hi");
    VoiceSessionRecord.append(record, kept, "c-a");
    VoiceSessionRecord.append(record, line("assistant", "Hello"), "c-gone");
    // The lookup knows only the kept message, so the second segment comes out as missing; no chat
    // title is found, which gives the "Earlier chat" label.
    const transcript = VoiceSessionRecord.transcript(
      record,
      (_, id) => (id === kept.id ? kept : undefined),
      () => undefined,
    );
    expect(transcript.lines).toEqual([
      {
        case: "line",
        conversationID: "c-a",
        messageID: kept.id,
        chat: "Earlier chat",
        who: "You",
        text: "Hi",
      },
      { case: "missing", messageID: record.segments[1]?.messageID },
    ]);
  });
});
