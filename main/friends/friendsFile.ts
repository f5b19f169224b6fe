// The relay's own file of which chats are shared, what waits to go out, which chats stopped being
// shared and the user's blocks. Read leniently: an entry this version can't read loses only itself.

import { type FriendDevice, friendDevices } from "../../common/friends/friendDevice.ts";
import { isObject } from "../../common/records/readers.ts";
import { type FriendBlock, friendBlocks } from "./roomsClient.ts";

export interface FriendRoom {
  id: string;
  you: string;
  members: FriendDevice[];
  since: number;
  cursor: number;
}

export interface OutboxItem {
  id: string;
  room: string;
  text: string;
  bot: string | null;
  hop: number;
  channel?: "board";
  meta?: Record<string, unknown>;
}

export interface FriendsFile {
  rooms: Record<string, FriendRoom>;
  outbox: OutboxItem[];
  closed: Record<string, number>;
  blocks: FriendBlock[];
}

/**
 * Builds a fresh result field by field instead of casting the parsed value, so all four fields
 * exist whatever came in; null, a string or undefined gives the empty file.
 */
export function readFriendsFile(value: unknown): FriendsFile {
  const file: FriendsFile = { rooms: {}, outbox: [], closed: {}, blocks: [] };
  if (!isObject(value)) return file;
  if (isObject(value.rooms)) {
    for (const [key, room] of Object.entries(value.rooms)) {
      // A room without a string id and a string you is dropped alone. Lesser damage is repaired:
      // since and cursor fall back to 0 when they aren't numbers. The key is taken as it stands,
      // without comparing it to room.id.
      if (!isObject(room) || typeof room.id !== "string" || typeof room.you !== "string") continue;
      file.rooms[key] = {
        id: room.id,
        you: room.you,
        members: friendDevices(room.members),
        since: typeof room.since === "number" ? room.since : 0,
        cursor: typeof room.cursor === "number" ? room.cursor : 0,
      };
    }
  }
  if (Array.isArray(value.outbox)) {
    // The items that pass keep their saved order and are the very objects parsed, with their other
    // fields untouched.
    file.outbox = value.outbox.filter(
      (item): item is OutboxItem =>
        isObject(item) &&
        typeof item.id === "string" &&
        typeof item.room === "string" &&
        typeof item.text === "string",
    );
  }
  if (isObject(value.closed)) {
    for (const [key, since] of Object.entries(value.closed)) {
      if (typeof since === "number") file.closed[key] = since;
    }
  }
  file.blocks = friendBlocks(value.blocks);
  return file;
}
