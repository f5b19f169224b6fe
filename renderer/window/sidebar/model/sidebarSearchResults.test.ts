import { describe, expect, it, vi } from "vitest";
import { Message } from "../../../../common/records/message.ts";
import { MessageSearch, type MessageSearchHit } from "../../../../common/records/messageSearch.ts";
import { makeMainCalls } from "../../../kit/mainCalls.ts";
import { modelFromState } from "../../../kit/model/modelFromState.ts";
import { bridgedState } from "../../../testing/bridgedState.ts";
import { searchSource } from "./searchSource.ts";
import { type SearchBlock, sidebarSearchResults } from "./sidebarSearchResults.ts";
import { chat, team } from "./testing/sidebarFixture.ts";

// The search read through the window model as the sidebar reads it, over a window state as
// the main process publishes it: each shown chat's messages under its own id.

const at = (minute: number) => new Date(Date.UTC(2025, 2, 10, 12, minute));
const said = (id: string, text: string, fields: Partial<Message> = {}) =>
  Message.make({ id, role: "user", text, createdAt: at(1), ...fields });

const bot = (id: string, name: string, isLead = false) => ({
  id,
  name,
  shape: "squircle",
  palette: "coral",
  role: "Helper",
  isLead,
  isDismissed: false,
});

const conversations = [
  { ...chat("c-main", "Juno"), kind: "main" as const },
  { ...chat("c-scout", "Scout"), kind: "agent" as const },
  team("t-launch", "Launch", ["c-scout"], {}, { updatedAt: at(9) }),
  team("t-quiet", "Quiet", ["c-scout"], {}, { updatedAt: at(2) }),
  chat("c-trip", "Trip with Scout", { updatedAt: at(3) }),
];

const transcripts = {
  "c-main": [said("m-main", "Ask Scout about the ferry times")],
  "c-scout": [
    said("m-scout-1", "Scout, find the ferry times"),
    said("m-scout-2", "Found the ferry times.", { role: "assistant", agentId: "c-scout" }),
    said("m-scout-3", "Scout joined", { role: "notice", agentId: "c-scout" }),
  ],
  "t-launch": [said("m-team", "Launch the ferry page on Friday")],
  "t-quiet": [],
};

function stateViewing(selectedConversationId: string | undefined, selection: object) {
  return {
    agents: [bot("c-main", "Juno", true), bot("c-scout", "Scout")],
    leadId: "c-main",
    mainConversationId: "c-main",
    ...(selectedConversationId === undefined ? {} : { selectedConversationId }),
    selection,
    conversations,
    transcripts,
  };
}

function searched(query: string, state: object): SearchBlock[] {
  const call = vi.fn(async () => undefined);
  const model = modelFromState(bridgedState(state), {
    calls: makeMainCalls(call),
    currentState: () => bridgedState(state),
    hash: () => "",
  });
  return sidebarSearchResults(query, searchSource(model));
}

/** Each block as its title and what it lists, as the results list shows them. */
function listed(blocks: readonly SearchBlock[]): [string, string[]][] {
  return blocks.map((block) => [
    block.title,
    block.case === "savedChats" ? block.chats.map((c) => c.id) : block.hits.map((h) => h.id),
  ]);
}

const home = stateViewing("c-main", { case: "home" });
const scoutChat = stateViewing("c-scout", { case: "agent", id: "c-scout" });
const launchTeam = stateViewing("t-launch", { case: "room", id: "t-launch" });
const nothingSelected = stateViewing(undefined, { case: "memories" });

describe("the sidebar's search over the window model", () => {
  it.each([
    [
      "a bot's own chat in view finds its messages, the user's and the bot's",
      "ferry times",
      scoutChat,
      [["Chats", ["m-scout-2", "m-scout-1"]]],
    ],
    [
      "a bot's own chat in view finds a message naming the bot, but not the bot's notices",
      "scout",
      scoutChat,
      [
        ["Saved chats", ["c-trip"]],
        ["Chats", ["m-scout-1"]],
      ],
    ],
    [
      "the main chat in view finds its own messages and not a bot's chat",
      "ferry times",
      home,
      [["Chats", ["m-main"]]],
    ],
    [
      "the main chat stands in when nothing is selected",
      "ask scout",
      nothingSelected,
      [["Chats", ["m-main"]]],
    ],
    [
      "a team in view lists its message once, under the team's title",
      "ferry page",
      launchTeam,
      [["Launch", ["m-team"]]],
    ],
    [
      "a team not in view still lists its message under its title",
      "ferry page",
      home,
      [["Launch", ["m-team"]]],
    ],
    [
      "another team's message is kept under its title while a team is in view",
      "ferry page",
      stateViewing("t-quiet", { case: "room", id: "t-quiet" }),
      [["Launch", ["m-team"]]],
    ],
  ] as const)("%s", (_, query, state, blocks) => {
    expect(listed(searched(query, state))).toEqual(blocks);
  });

  it("doesn't find a bot by its name alone: titles are searched only for saved chats", () => {
    const withoutTrip = {
      ...home,
      conversations: conversations.filter((c) => c.id !== "c-trip"),
    };
    expect(searched("Scout", { ...withoutTrip, transcripts: {} })).toEqual([]);
  });

  it("never shows a message twice across the blocks", () => {
    for (const state of [home, scoutChat, launchTeam, nothingSelected]) {
      const ids = searched("the", state).flatMap((block) =>
        block.case === "savedChats" ? [] : block.hits.map((hit) => hit.id),
      );
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});

describe("the sidebar's search over a chat the window holds only the end of", () => {
  const older = (n: number) => said(`m-old-${n}`, `ferry times, take ${n}`);
  const held = [said("m-new-1", "ferry times again"), said("m-new-2", "the ferry times, later")];
  const source = (earlier?: (id: string, limit: number) => MessageSearchHit[] | undefined) => ({
    conversations: [],
    streamMessages: held,
    groupChats: [],
    transcript: () => [],
    inViewId: "c-main",
    earlierHits: earlier,
  });
  const hitsOf = (messages: Message[]) => MessageSearch.search("ferry times", messages, 30);

  it("adds the main process's earlier matches after the window's own, newest first", () => {
    // The answer also holds the window's own matches, as they were when it searched.
    const answer = hitsOf([older(1), older(2), held[0]!]);
    const blocks = sidebarSearchResults(
      "ferry times",
      source(() => answer),
    );
    expect(listed(blocks)).toEqual([["Chats", ["m-new-2", "m-new-1", "m-old-2", "m-old-1"]]]);
  });

  it("keeps to the limit, with the window's own matches first", () => {
    const many = Array.from({ length: 40 }, (_, n) => older(n));
    const blocks = sidebarSearchResults(
      "ferry times",
      source(() => hitsOf(many)),
    );
    const ids = blocks.flatMap((block) => (block.case === "chats" ? block.hits : []));
    expect(ids).toHaveLength(30);
    expect(ids.slice(0, 3).map((hit) => hit.id)).toEqual(["m-new-2", "m-new-1", "m-old-39"]);
  });

  it("shows the window's own matches while the main process hasn't answered", () => {
    const asked: [string, number][] = [];
    const blocks = sidebarSearchResults(
      "ferry times",
      source((id, limit) => {
        asked.push([id, limit]);
        return undefined;
      }),
    );
    expect(listed(blocks)).toEqual([["Chats", ["m-new-2", "m-new-1"]]]);
    expect(asked).toEqual([["c-main", 30]]);
  });
});
