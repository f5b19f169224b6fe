// A relay over a stand-in of the rooms service that only answers what a catch-up asks: the
// room's description and its pages of lines, served in turn as JSON texts, the way a reply
// reaches the relay. Shared by the catch-up's tests and its benchmark.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Message } from "../../../common/records/message.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { FriendRelay, type FriendRelayHost } from "../friendRelay.ts";
import type { FriendBlock } from "../roomsClient.ts";

export interface CatchUpFixture {
  relay: FriendRelay;
  conversations: ConversationStore;
}

export interface CatchUpSetting {
  /** The profile's data folder; friends.json is written there afresh. */
  folder: string;
  roomId: string;
  you: string;
  /** As the service describes them, and as friends.json last stored them. */
  members: readonly unknown[];
  /** Each page's reply as the service writes it. */
  pages: readonly string[];
  blocks?: FriendBlock[];
  /** Lines the conversation holds before the pass. */
  stored?: readonly Message[];
}

/** The conversation id friends.json names for the room. */
export const catchUpConversation = "room";

export function catchUpFixture(setting: CatchUpSetting): CatchUpFixture {
  const { folder, roomId, you, members, pages } = setting;
  const description = JSON.stringify({ room: { id: roomId, you, title: "Trip", members } });
  // As friends.json last stored them, so the pass reads lines and nothing else changes.
  writeFileSync(
    join(folder, "friends.json"),
    JSON.stringify({
      rooms: { [catchUpConversation]: { id: roomId, you, members, since: 0, cursor: 0 } },
      outbox: [],
      blocks: setting.blocks ?? [],
    }),
  );
  const secrets = new Map([["room-device", JSON.stringify({ profile: { id: you, token: "t" } })]]);
  let page = 0;
  const conversations = new ConversationStore(undefined, { uuid: () => catchUpConversation });
  const host: FriendRelayHost = {
    conversations,
    account: {
      active: true,
      token: "account",
      profileKey: "profile",
      baseURL: "https://cloud.orvo.invalid",
      request: async (path) => {
        if (path === `/v1/rooms/${roomId}`) return JSON.parse(description);
        const text = pages[page] ?? '{"messages":[]}';
        page += 1;
        return JSON.parse(text);
      },
    },
    secrets: {
      isAvailable: () => true,
      read: (key) => secrets.get(key),
      write: (key, value) => secrets.set(key, value),
    },
    dataFolder: folder,
    userName: () => "Sam",
    leadAgentId: () => "lead",
    bot: () => undefined,
    createRoom: () => catchUpConversation,
    friendArrived: () => {},
    pauseRoom: () => {},
    isViewing: () => true,
    selectRoom: () => {},
    freshFriendRoom: () => {},
    beginSharing: () => {},
    boardReceived: () => {},
    boardReviewPending: () => {},
    friendComputerAvailable: () => false,
    changed: () => {},
    now: () => 1_780_000_000_000,
    uuid: () => crypto.randomUUID(),
  };
  const relay = new FriendRelay(host);
  // A group chat, its id from the fixed uuid.
  conversations.create("room", "Trip");
  if (setting.stored !== undefined && setting.stored.length > 0)
    conversations.appendAll(setting.stored, catchUpConversation);
  return { relay, conversations };
}
