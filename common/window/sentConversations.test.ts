import { describe, expect, it } from "vitest";
import { Conversation } from "../records/conversation.ts";
import type { Message } from "../records/message.ts";
import { SentConversations } from "./sentConversations.ts";

const at = new Date("2026-05-01T10:00:00Z");
const line = (id: string, text: string, extra: Partial<Message> = {}): Message => ({
  id,
  role: "assistant",
  text,
  createdAt: at,
  isStreaming: false,
  isVoice: false,
  ...extra,
});
const chat = (id: string, preview: string) =>
  Conversation.make({ id, title: id, kind: "agent", createdAt: at, updatedAt: at, preview });

const long = "word ".repeat(60);

describe("SentConversations", () => {
  it.each([
    ["the last finished line's start", long.slice(0, 140), [line("m1", long)], true],
    [
      "the last finished line, a streaming reply after it",
      "Hi",
      [line("m1", "Hi", { role: "user" }), line("m2", "Wri", { isStreaming: true })],
      true,
    ],
    ["another line's start", "Earlier words", [line("m1", "Later words")], false],
    ["a room's preview with its bot's name", "Ada: Hi", [line("m1", "Hi")], false],
    ["no finished line", "Hi", [line("m1", "Hi", { role: "activity" })], false],
  ])("leaves the preview to the lines when it is %s", (_case, preview, lines, leftOut) => {
    const list = [chat("c-1", preview), chat("c-2", "Not watched")];
    const sent = SentConversations.sent(list, { "c-1": lines });
    expect("preview" in sent[0]!).toBe(!leftOut);
    expect(sent[1]).toBe(list[1]);
    const whole = SentConversations.whole(sent, (id) => (id === "c-1" ? lines : []));
    expect(whole).toEqual(list);
  });

  it("keeps the very same lists while the chats and their last finished lines stay", () => {
    const list = [chat("c-1", "Hi"), chat("c-2", "Other")];
    const lines = [line("m1", "Hi", { role: "user" }), line("m2", "W", { isStreaming: true })];
    const sent = SentConversations.sent(list, { "c-1": lines });
    // A token makes a new streaming line; the line that gives the preview is the same.
    const grown = [lines[0]!, { ...lines[1]!, text: "Wo" }];
    expect(SentConversations.sent(list, { "c-1": grown })).toBe(sent);
    const whole = SentConversations.whole(sent, () => lines);
    expect(SentConversations.whole(sent, () => grown)).toBe(whole);
    // The reply ends: the page makes the new preview of it, and main sends no preview at all.
    const ended = [lines[0]!, { ...grown[1]!, isStreaming: false }];
    const next = SentConversations.sent([{ ...list[0]!, preview: "Wo" }, list[1]!], {
      "c-1": ended,
    });
    expect(next[0]).not.toHaveProperty("preview");
    expect(SentConversations.whole(next, () => ended)[0]?.preview).toBe("Wo");
  });
});
