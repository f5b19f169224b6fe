import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FriendRelay, type FriendRelayHost } from "../main/friends/friendRelay.ts";
import { ConversationStore } from "../main/records/conversationStore.ts";
import type { Bench } from "./bench.ts";

// A PC that was away while friends talked: one catch-up pass reads the most it may, 50 pages
// of 100 lines, and takes each line into the room's transcript, cleaned and checked. The
// baseline only parses the same pages' JSON, which any reader of them must do.

const pages = 50;
const perPage = 100;
const roomId = "r_abcdefghijkl";
const friendDevice = "d_friend";

const member = (device: string, human: string) => ({
  device,
  human,
  board: true,
  computer: false,
  owner: device !== friendDevice,
  bots: [{ id: "b-kim", name: "Bo", shape: "squircle", palette: "graphite" }],
});
// As friends.json last stored them, so the pass reads lines and nothing else changes.
const members = [member("d_me", "Sam"), member(friendDevice, "Kim")];
const description = JSON.stringify({
  room: {
    id: roomId,
    you: "d_me",
    title: "Trip",
    members,
  },
});
const pageTexts = Array.from({ length: pages }, (_, page) =>
  JSON.stringify({
    messages: Array.from({ length: perPage }, (_, at) => {
      const seq = page * perPage + at + 1;
      return {
        seq,
        id: `m-${seq}`,
        room: roomId,
        device: friendDevice,
        // One line in ten links a file on the friend's PC, and every one carries a hidden space.
        text:
          seq % 10 === 0
            ? `Line ${seq}: the [map](C:\\Trips\\map${seq}.png) is in the folder.`
            : `Line ${seq}: shall we take the\u200B train at ${seq % 24}:00?`,
        ...(seq % 3 === 0 ? { bot: "b-kim" } : {}),
        at: 1_780_000_000_000 + seq * 1000,
        hop: 0,
      };
    }),
    removed: [],
    more: page < pages - 1,
  }),
);

let folder = "";

/** A relay that has read none of the room yet: each pass saves its cursor, so the file is new. */
function relay(): FriendRelay {
  writeFileSync(
    join(folder, "friends.json"),
    JSON.stringify({
      rooms: { room: { id: roomId, you: "d_me", members, since: 0, cursor: 0 } },
      outbox: [],
    }),
  );
  const secrets = new Map([
    ["room-device", JSON.stringify({ profile: { id: "d_me", token: "t" } })],
  ]);
  const host: FriendRelayHost = {
    // The room's conversation takes the id friends.json names.
    conversations: new ConversationStore(undefined, { uuid: () => "room" }),
    account: {
      active: true,
      token: "account",
      profileKey: "profile",
      baseURL: "https://cloud.orvo.invalid",
      request: async (path) => {
        if (path === `/v1/rooms/${roomId}`) return JSON.parse(description);
        const after = Number(/after=(\d+)/.exec(path)?.[1] ?? "0");
        return JSON.parse(pageTexts[after / perPage] ?? '{"messages":[]}');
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
    createRoom: () => "room",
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
  const made = new FriendRelay(host);
  host.conversations.create("room", "Trip");
  return made;
}

export const benches: Bench[] = [
  {
    name: `catch-up of ${pages} pages × ${perPage} friend lines (baseline: JSON.parse of the same pages)`,
    goal: 3,
    setup: () => {
      folder = mkdtempSync(join(tmpdir(), "orvo-catch-up-"));
      const check = relay();
      return check.catchUp("room", false).then(() => {
        const taken = check.state.rooms.room?.cursor;
        if (taken !== pages * perPage) throw new Error(`The catch-up stopped at line ${taken}.`);
      });
    },
    ours: () => relay().catchUp("room", false),
    baseline: () => pageTexts.map((text) => JSON.parse(text)).length,
    teardown: () => rmSync(folder, { recursive: true, force: true }),
  },
];
