/*
 * Checks how a bot's reply is put back together from the bubbles of a transcript. The cases follow
 * the two ways bubbles are grouped, by a shared turn id or, without one, by standing next to each
 * other, and then the messages that are returned as they are. Transcripts are built in order,
 * because position decides the second way.
 */
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { chatMessage } from "../testing/chatModelFixture.ts";
import { wholeReply } from "./wholeReply.ts";

/**
 * Fields are spread last, so a case can replace the default bot.
 */
const bot = (id: string, text: string, fields: Partial<Message> = {}) =>
  chatMessage(id, "assistant", { text, agentId: "ada", ...fields });

describe("wholeReply", () => {
  it("joins every bubble of the turn, each trimmed, empty ones left out", () => {
    const transcript = [
      bot("a", "  First part. ", { turnId: "t1" }),
      chatMessage("s", "activity"),
      bot("b", "   ", { turnId: "t1" }),
      bot("c", "Second part.\n", { turnId: "t1" }),
      bot("d", "Another turn.", { turnId: "t2" }),
    ];
    // The activity between the bubbles doesn't split the turn, since the id gathers them wherever
    // they stand.
    expect(wholeReply(transcript[3]!, transcript)).toBe("First part.\n\nSecond part.");
  });

  it("without turn ids joins only the adjacent bubbles of the same bot", () => {
    const transcript = [
      bot("x", "Other bot", { agentId: "bob" }),
      bot("a", "One"),
      bot("b", "Two"),
      bot("c", "Three"),
      chatMessage("u", "user", { text: "Me" }),
      bot("d", "After"),
    ];
    // Starting from the middle bubble makes the run grow both ways.
    expect(wholeReply(transcript[2]!, transcript)).toBe("One\n\nTwo\n\nThree");
  });

  it.each([
    ["a message of another bot", bot("o", "Other", { agentId: "bob" })],
    ["a message with a turn id", bot("t", "Turned", { turnId: "t9" })],
    [
      "a friend's line from another device",
      bot("f", "Friend", { sharedAuthor: { name: "Sam", device: "d2" } }),
    ],
  ])("%s ends the run", (_name, breaker) => {
    const transcript = [bot("a", "One"), breaker, bot("b", "Two")];
    expect(wholeReply(transcript[2]!, transcript)).toBe("Two");
  });

  it("lets a user message or one outside the transcript stand alone", () => {
    // The spaces survive: a message returned as it is isn't trimmed.
    const user = chatMessage("u", "user", { text: "  mine " });
    expect(wholeReply(user, [user])).toBe("  mine ");
    expect(wholeReply(bot("z", "Gone"), [])).toBe("Gone");
  });
});
