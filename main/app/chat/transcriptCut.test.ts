import { describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { TranscriptCut } from "./transcriptCut.ts";

const at = new Date("2026-03-05T09:00:00Z");

/** A transcript written as letters: u the user, a a reply, s a step, r a teammate's report. */
function lines(shape: string): Message[] {
  return [...shape].map((letter, index) => {
    const id = `m${index}`;
    switch (letter) {
      case "u":
        return Message.make({ id, role: "user", text: id, createdAt: at });
      case "b":
        return Message.make({ id, role: "user", text: id, createdAt: at, fromAgentId: "bot" });
      case "r":
        return Message.make({ id, role: "assistant", text: id, createdAt: at, contributorId: "x" });
      case "a":
        return Message.make({ id, role: "assistant", text: id, createdAt: at });
      default:
        return Message.make({ id, role: "activity", text: id, createdAt: at });
    }
  });
}

describe("where a shown transcript is cut", () => {
  it.each([
    ["a chat shorter than the rows asked for is sent whole", "usa".repeat(10), 0],
    // 30 turns of u,s,a: 300 + 20 spare bubbles are 160 turns back; the cut is at a question.
    [
      "a long chat is cut at the question of the turn that holds the last bubble counted",
      "usa".repeat(400),
      3 * 240,
    ],
    // Reports and bots' words to each other are no bubbles of their own to count on.
    ["teammates' reports and bots' talk are not counted", "ua".repeat(100) + "rb".repeat(300), 0],
  ])("%s", (_, shape, cut) => {
    expect(TranscriptCut.forRows(lines(shape), 300)).toBe(cut);
  });

  it("cuts a lane without the user's words where the count ends", () => {
    const messages = lines("a".repeat(1_000));
    expect(TranscriptCut.forRows(messages, 300)).toBe(1_000 - 320);
  });

  it("keeps a jump's target with the rows above it and a question to start from", () => {
    const messages = lines("usa".repeat(400));
    const cut = TranscriptCut.forMessage(messages, 600, 8);
    const counted = messages.slice(cut, 600).filter(TranscriptCut.isBubble).length;
    expect(counted).toBeGreaterThanOrEqual(28);
    expect(messages[cut]?.role).toBe("user");
    expect(cut).toBeGreaterThan(500);
  });
});
