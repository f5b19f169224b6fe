// The rooms service's wire: what the relay reads of a room, a line and a block. Everything here
// comes from another person's PC through the service, so each field is read for its type.

import { type FriendDevice, friendDevices } from "../../common/friends/friendDevice.ts";
import type { RelayMessage } from "../../common/friends/relayMessage.ts";
import { isObject, readString } from "../../common/records/readers.ts";

/** The service's id of a shared room. */
export const roomIdForm = /^r_[a-z2-7]{12}$/;

export interface RoomDescription {
  id: string;
  you: string;
  title: string;
  members: FriendDevice[];
  /** Device id to when it was last seen (ms), where the service said. */
  lastSeen: Map<string, number>;
}

export interface FriendBlock {
  id: string;
  name: string;
  devices: string[];
}

export class RoomsWireError extends Error {}

export function roomDescription(reply: unknown): RoomDescription {
  const room = isObject(reply) ? reply.room : undefined;
  if (!isObject(room)) throw new RoomsWireError("Orvo didn't send a shared chat.");
  const id = readString(room.id);
  const you = readString(room.you);
  const title = readString(room.title);
  if (!id || !roomIdForm.test(id) || !you || title === undefined) {
    throw new RoomsWireError("Orvo didn't send a shared chat.");
  }
  const lastSeen = new Map<string, number>();
  for (const row of Array.isArray(room.members) ? room.members : []) {
    if (isObject(row) && typeof row.device === "string" && typeof row.lastSeen === "number") {
      lastSeen.set(row.device, row.lastSeen);
    }
  }
  return { id, you, title, members: friendDevices(room.members), lastSeen };
}

const positive = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * A listed line as parsed, once `isRelayLine` has checked the fields the relay relies on; the
 * rest are read through `relayBot`, `relayChannel` and `relayHop`. A catch-up reads thousands of
 * these, so it reads them where they lie rather than copying each into a `RelayMessage`.
 */
export interface RelayLine {
  seq: number;
  id: string;
  room: string;
  device: string;
  text: string;
  at: number;
  bot?: unknown;
  channel?: unknown;
  hop?: unknown;
  meta?: unknown;
}

export function isRelayLine(value: unknown): value is RelayLine {
  if (!isObject(value)) return false;
  const { seq, id, room, device, text, at } = value;
  return (
    positive(seq) &&
    positive(at) &&
    typeof text === "string" &&
    typeof id === "string" &&
    id !== "" &&
    typeof room === "string" &&
    typeof device === "string" &&
    device !== ""
  );
}

export function relayBot(line: RelayLine): string | undefined {
  return readString(line.bot) || undefined;
}

export function relayChannel(line: RelayLine): string | undefined {
  return readString(line.channel) || undefined;
}

export function relayHop(line: RelayLine): number {
  const hop = line.hop;
  return typeof hop === "number" && Number.isInteger(hop) && hop >= 0 ? hop : 0;
}

/** A listed line, or none when a field the relay relies on is missing or of the wrong type. */
export function relayMessage(value: unknown): RelayMessage | undefined {
  if (!isRelayLine(value)) return undefined;
  const { seq, id, room, device, text, at } = value;
  const line: RelayMessage = { seq, id, room, device, text, at, hop: relayHop(value) };
  // Set one by one rather than spread, so a line has no field it wasn't sent.
  const bot = relayBot(value);
  const channel = relayChannel(value);
  if (bot) line.bot = bot;
  if (channel) line.channel = channel;
  if (value.meta !== undefined) line.meta = value.meta;
  return line;
}

export interface MessagesPage {
  messages: unknown[];
  removed: string[];
  more: boolean;
}

export function messagesPage(reply: unknown): MessagesPage {
  if (!isObject(reply) || !Array.isArray(reply.messages)) {
    throw new RoomsWireError("Orvo didn't send the shared chat's messages.");
  }
  const removed = Array.isArray(reply.removed) ? reply.removed : [];
  return {
    messages: reply.messages,
    removed: removed.filter((id): id is string => typeof id === "string"),
    more: reply.more === true,
  };
}

export function friendBlock(value: unknown): FriendBlock | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  if (!id || !Array.isArray(value.devices)) return undefined;
  return {
    id,
    name: readString(value.name) ?? "",
    devices: value.devices.filter((device): device is string => typeof device === "string"),
  };
}

export function friendBlocks(value: unknown): FriendBlock[] {
  return Array.isArray(value) ? value.flatMap((row) => friendBlock(row) ?? []) : [];
}
