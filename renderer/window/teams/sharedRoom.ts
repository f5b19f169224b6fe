import { isObject, readBool, readString } from "../../../common/records/readers.ts";
import { ownedBotName } from "../../kit/friends/ownedBotName.ts";

/** A friend's bot in a team shared with friends. */
export interface SharedBot {
  id: string;
  name: string;
  role?: string;
  shape?: string;
  palette?: string;
}

/** One PC's people and bots in a shared team; `device` tells the PCs apart. */
export interface SharedMember {
  device: string;
  human: string;
  computer: boolean;
  board: boolean;
  /** Started the team: the team and its brief are this PC's. */
  owner: boolean;
  online?: boolean;
  bots: SharedBot[];
}

/** A team as the friends' relay shares it: this PC's device id and every PC in it. */
export interface SharedRoom {
  you: string;
  members: SharedMember[];
}

/** What the `friendRooms` slice says of one team. */
export interface SharedRoomState {
  /** Present while the team is (or was) shared with friends. */
  room: SharedRoom | undefined;
  /** The team is no longer shared. */
  closed: boolean;
  /** Devices the user blocked. */
  blocked: ReadonlySet<string>;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function bot(value: unknown): SharedBot[] {
  if (!isObject(value)) return [];
  const id = readString(value.id);
  if (id === undefined) return [];
  const name = readString(value.name) ?? "";
  const role = readString(value.role);
  const shape = readString(value.shape);
  const palette = readString(value.palette);
  return [
    {
      id,
      name,
      ...(role === undefined || role === "" ? {} : { role }),
      ...(shape === undefined ? {} : { shape }),
      ...(palette === undefined ? {} : { palette }),
    },
  ];
}

function member(value: unknown): SharedMember[] {
  if (!isObject(value)) return [];
  const device = readString(value.device);
  if (device === undefined) return [];
  const online = readBool(value.online);
  return [
    {
      device,
      human: readString(value.human) ?? "",
      computer: value.computer === true,
      board: value.board === true,
      owner: value.owner === true,
      ...(online === undefined ? {} : { online }),
      bots: list(value.bots).flatMap(bot),
    },
  ];
}

function room(value: unknown): SharedRoom | undefined {
  if (!isObject(value)) return undefined;
  return { you: readString(value.you) ?? "", members: list(value.members).flatMap(member) };
}

/** The shared state of team `roomId`, read from the `friendRooms` slice; none is not shared. */
function read(friendRooms: unknown, roomId: string): SharedRoomState {
  const slice = isObject(friendRooms) ? friendRooms : {};
  const rooms = isObject(slice.rooms) ? slice.rooms : {};
  const closed = isObject(slice.closed) && Object.hasOwn(slice.closed, roomId);
  const blocked = new Set(
    list(slice.blocks).flatMap((block) =>
      isObject(block) ? list(block.devices).filter((d) => typeof d === "string") : [],
    ),
  );
  return {
    room: Object.hasOwn(rooms, roomId) ? room(rooms[roomId]) : undefined,
    closed,
    blocked: blocked as ReadonlySet<string>,
  };
}

/** The PCs of a shared team other than this one. */
function others(room: SharedRoom | undefined): SharedMember[] {
  return room === undefined ? [] : room.members.filter((each) => each.device !== room.you);
}

/** A friend's bot as a team lists it, after its owner: "Orvo · Kim". */
export interface OwnedBot {
  bot: SharedBot;
  owner: string;
  /** The bot's name and its owner's, so two people's bots of one name stay apart. */
  label: string;
}

/** The friends' bots of a shared team, each with its owner, in the order of the team's PCs. */
function friendBots(room: SharedRoom | undefined): OwnedBot[] {
  return others(room).flatMap((friend) =>
    friend.bots.map((bot) => ({
      bot,
      owner: friend.human,
      label: ownedBotName(bot.name, friend.human),
    })),
  );
}

/** Every bot of the team: this PC's `ownCount` and each friend's. */
function botTotal(ownCount: number, room: SharedRoom | undefined): number {
  return others(room).reduce((sum, friend) => sum + friend.bots.length, ownCount);
}

/** Whether this PC joined someone else's team (its brief stays with the one who started it). */
function joined(room: SharedRoom | undefined): boolean {
  if (room === undefined) return false;
  const mine = room.members.find((each) => each.device === room.you);
  return mine !== undefined && !mine.owner && room.members.some((each) => each.owner);
}

export const SharedRoom = { read, others, friendBots, botTotal, joined };
