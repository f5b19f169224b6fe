import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

function message(fields: Partial<Message>): Message {
  return Message.make({ role: "assistant", text: "hi", createdAt: new Date(), ...fields });
}

describe("chatSpeaker", () => {
  it.each([
    ["a friend", { role: "user", sharedAuthor: { name: "Ben", device: "d-1" } }, "Ben (a friend)"],
    [
      "a friend's bot",
      { sharedAuthor: { name: "Pixel", device: "d-1", bot: "b-9" } },
      "Pixel (a friend's bot)",
    ],
    ["the user without a name", { role: "user" }, "The user"],
  ] as const)("names %s", (_case, fields, name) => {
    expect(fixture.controller.chatSearchHost.chatSpeaker(message(fields as Partial<Message>))).toBe(
      name,
    );
  });

  it("names the lead for an assistant line of a bot it does not know", () => {
    const c = fixture.controller;
    expect(c.chatSearchHost.chatSpeaker(message({ agentId: "unknown" }))).toBe(
      c.coordinator.lead.name,
    );
  });
});

describe("botsCarried", () => {
  it("never lists bots for the user's own words, even in a chat holding untrusted words", () => {
    const c = fixture.controller;
    const conversation = {
      ...c.conversations.conversation(c.mainConversationId)!,
      untrustedWords: { "b-1": "Shared" },
    };
    expect(
      c.chatSearchHost.botsCarried(message({ role: "user", carried: ["b-2"] }), conversation),
    ).toEqual([]);
  });

  it("lists carried and held bots once each, sorted, for a bot's line", () => {
    const c = fixture.controller;
    const conversation = {
      ...c.conversations.conversation(c.mainConversationId)!,
      untrustedWords: { "b-1": "Shared" },
    };
    expect(
      c.chatSearchHost.botsCarried(message({ carried: ["b-3", "b-1"] }), conversation),
    ).toEqual(["b-1", "b-3"]);
  });
});

describe("searchableChats", () => {
  it("gives the lead's chat with its lines and the rooms after it", () => {
    const c = fixture.controller;
    const line = message({ text: "Report ready." });
    c.conversations.append(line, c.mainConversationId);
    const room = c.conversations.create("room", "Launch");
    const chats = c.chatSearchHost.searchableChats();
    expect(chats.map((chat) => chat.title)).toEqual([
      `Chat with ${c.coordinator.lead.name}`,
      "Launch",
    ]);
    expect(chats[0]?.messages.map((m) => m.id)).toContain(line.id);
    expect(chats[1]).toMatchObject({ shared: false, messages: [] });
    expect(room.kind).toBe("room");
  });
});
