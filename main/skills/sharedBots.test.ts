/*
 * Checks two pure rules of shared bots: which bots hold a chat, and how the owner's name becomes a
 * placeholder. The first runs sharedHeldBy over a small in-memory list of conversations, varying
 * the bots' trust and the words recorded in a chat. The second calls withOwnerPlaceholder directly
 * and needs no host.
 */
import { describe, expect, it } from "vitest";
import type { Conversation } from "../../common/records/conversation.ts";
import { SharedBots, type SharedBotsHost, withOwnerPlaceholder } from "./sharedBots.ts";

// Which chats words hold, over a conversation list and nothing else.
function bots(conversations: Partial<Conversation>[]): SharedBots {
  const byId = new Map(conversations.map((chat) => [chat.id!, chat as Conversation]));
  // The cast lets the host leave out the rest, so a method that needs engines, sheets or the
  // network cannot be tested through this helper.
  const host = {
    conversations: {
      conversation: (id: string) => byId.get(id),
      conversations: [...byId.values()],
    },
  } as unknown as SharedBotsHost;
  return new SharedBots(host);
}

const origin = (trusted: boolean) => ({
  id: "abcdefghijklmnopqrst",
  version: 1,
  maker: "Ben",
  addedAt: new Date(0),
  trusted,
  partsWaiting: false,
});
/**
 * Leaving out trusted gives a bot with no origin, which is how the user's own bots look.
 */
const agent = (name: string, trusted?: boolean) => ({
  name,
  shape: "bean",
  palette: "mint",
  role: "Helper",
  ...(trusted === undefined ? {} : { template: origin(trusted) }),
});

describe("the chats an untrusted shared bot's words hold", () => {
  const world = bots([
    { id: "lead", kind: "agent" } as Partial<Conversation>,
    { id: "own", agent: agent("Own") } as Partial<Conversation>,
    { id: "stranger", agent: agent("Stranger", false) } as Partial<Conversation>,
    { id: "friend", agent: agent("Friend", true) } as Partial<Conversation>,
  ] as Partial<Conversation>[]);
  // These chats have no recorded words, so the lane's own id is what decides.
  it.each([
    ["an untrusted bot's own chat, by the bot itself", "stranger", ["stranger"]],
    ["a trusted added bot's own chat: nothing", "friend", []],
    ["an own bot's chat: nothing", "own", []],
  ])("%s", (_what, lane, held) => {
    expect(world.sharedHeldBy(lane)).toEqual(held);
  });

  it.each([
    ["an untrusted bot", { stranger: "Stranger" }, ["stranger"]],
    ["a bot trusted since", { friend: "Friend" }, []],
    ["one of the user's own bots", { own: "Own" }, []],
    ["a bot that is gone, for good", { deleted: "Gone" }, ["deleted"]],
  ])("recorded words of %s", (_what, untrustedWords, held) => {
    // No conversation has the id "deleted", so that record alone counts as a bot that is gone.
    const chats = bots([
      { id: "lead", untrustedWords } as Partial<Conversation>,
      { id: "own", agent: agent("Own") } as Partial<Conversation>,
      { id: "stranger", agent: agent("Stranger", false) } as Partial<Conversation>,
      { id: "friend", agent: agent("Friend", true) } as Partial<Conversation>,
    ]);
    expect(chats.sharedHeldBy("lead")).toEqual(held);
  });
});

describe("the owner's name put as the placeholder", () => {
  // The name matches in any case but not inside a longer word, before or after it.
  it.each([
    ["Keeps Sam's list.", "Keeps {{owner}}'s list."],
    ["Sam, then SAM again", "{{owner}}, then {{owner}} again"],
    ["Samantha stays", "Samantha stays"],
    ["AskSam stays", "AskSam stays"],
    ["Ünsam stays", "Ünsam stays"],
  ])("%j", (text, expected) => {
    expect(withOwnerPlaceholder(text, "Sam")).toBe(expected);
  });
});
