/*
 * Turns the untyped `friendRooms` slice into typed records, so screens needn't check shapes
 * themselves. `read` goes through the slice from the top and hands rooms, members, bots and the
 * invitation to small readers. Fields of the wrong type get a default or are left out, and list
 * entries that aren't objects are dropped. The block and own-entry lookups work on what `read`
 * returned, not on the raw slice. Nothing is cached, so each call to `read` builds new records.
 */
import { isPetPalette, type PetPalette } from "../../../common/looks/petPalettes.ts";
import { isPetShape, type PetShape } from "../../../common/looks/petShapes.ts";
import { isObject, readList, readString } from "../../../common/records/readers.ts";

/** A bot a friend brings into a shared team. */
export interface FriendRoomBot {
  id: string;
  name: string;
  role?: string;
  shape: PetShape;
  palette: PetPalette;
}

/** One person's PC in a shared team. */
export interface FriendRoomMember {
  device: string;
  human: string;
  owner: boolean;
  computer: boolean;
  board: boolean;
  /**
   * Absent when the slice has no boolean here, which keeps "not known" apart from offline.
   */
  online?: boolean;
  bots: FriendRoomBot[];
}

export interface FriendRoom {
  id: string;
  /** This PC's device in the room. */
  you: string;
  members: FriendRoomMember[];
}

export interface FriendBlock {
  id: string;
  name: string;
  devices: string[];
}

export interface FriendInvitation {
  token: string;
  title: string;
  from: string;
  members: FriendRoomMember[];
}

/** The `friendRooms` slice as the friends' screens read it. */
export interface FriendRooms {
  rooms: Readonly<Record<string, FriendRoom>>;
  /**
   * The keys of the slice's `closed` object. The values aren't looked at, so an id mapped to false
   * is in the set too.
   */
  closed: ReadonlySet<string>;
  blocks: FriendBlock[];
  /**
   * True unless the slice says exactly false, so a missing slice also reads as offered.
   */
  offered: boolean;
  problem?: string;
  invitation?: FriendInvitation;
}

/**
 * Keeps only the strings of a list: ["a", 1, "b"] gives ["a", "b"], and a value that isn't a list
 * gives an empty one.
 */
const texts = (value: unknown) =>
  (readList(value) ?? []).filter((entry): entry is string => typeof entry === "string");

function bot(value: Record<string, unknown>): FriendRoomBot {
  const role = readString(value.role);
  return {
    id: readString(value.id) ?? "",
    name: readString(value.name) ?? "",
    ...(role === undefined || role === "" ? {} : { role }),
    shape: isPetShape(value.shape) ? value.shape : "squircle",
    palette: isPetPalette(value.palette) ? value.palette : "graphite",
  };
}

/**
 * The three flags need a literal true; 1 or "true" reads as false.
 */
function member(value: Record<string, unknown>): FriendRoomMember {
  const found: FriendRoomMember = {
    device: readString(value.device) ?? "",
    human: readString(value.human) ?? "",
    owner: value.owner === true,
    computer: value.computer === true,
    board: value.board === true,
    bots: (readList(value.bots) ?? []).filter(isObject).map(bot),
  };
  if (typeof value.online === "boolean") found.online = value.online;
  return found;
}

const members = (value: unknown) => (readList(value) ?? []).filter(isObject).map(member);

function room(value: Record<string, unknown>): FriendRoom {
  return {
    id: readString(value.id) ?? "",
    you: readString(value.you) ?? "",
    members: members(value.members),
  };
}

function invitation(value: unknown): FriendInvitation | undefined {
  // The token is the one field without a default: an invitation whose token isn't a string is
  // dropped whole.
  if (!isObject(value) || typeof value.token !== "string") return undefined;
  return {
    token: value.token,
    title: readString(value.title) ?? "",
    from: readString(value.from) ?? "",
    members: members(value.members),
  };
}

function read(slice: unknown): FriendRooms {
  const value = isObject(slice) ? slice : {};
  const rooms: Record<string, FriendRoom> = {};
  if (isObject(value.rooms)) {
    // Rooms are filed under the slice's key, not under the entry's own `id`, and callers look them
    // up by that key.
    for (const [id, entry] of Object.entries(value.rooms))
      if (isObject(entry)) rooms[id] = room(entry);
  }
  const found: FriendRooms = {
    rooms,
    closed: new Set(isObject(value.closed) ? Object.keys(value.closed) : []),
    blocks: (readList(value.blocks) ?? []).filter(isObject).map((entry) => ({
      id: readString(entry.id) ?? "",
      name: readString(entry.name) ?? "",
      devices: texts(entry.devices),
    })),
    offered: value.offered !== false,
  };
  const problem = readString(value.problem);
  // An empty problem counts as none, so a `problem` that is present has text to show.
  if (problem !== undefined && problem !== "") found.problem = problem;
  const open = invitation(value.invitation);
  if (open !== undefined) found.invitation = open;
  return found;
}

/** The block that lists a person's device, if any. */
function blockOf(rooms: FriendRooms, device: string): FriendBlock | undefined {
  return rooms.blocks.find((block) => block.devices.includes(device));
}

/** This PC's own entry in a shared room. */
function ownEntry(room: FriendRoom): FriendRoomMember | undefined {
  return room.members.find((entry) => entry.device === room.you);
}

export const FriendRoomsView = {
  read,
  blockOf,
  isDeviceBlocked: (rooms: FriendRooms, device: string) => blockOf(rooms, device) !== undefined,
  ownEntry,
};
