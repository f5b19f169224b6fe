/*
 * Turns the rooms state into plain lists for saving, and turns a saved value back into that state.
 * Reading has two stages: row functions check the value from the outside in, then a returned
 * function swaps the result into the shared state. A list that comes back undefined stops the read
 * before the state is touched. The maps are rebuilt from the rows' own ids, so a row has to carry
 * the key it is filed under.
 */
import type { RelayMessage } from "../common/friends/relayMessage.ts";
import {
  decodeWhole,
  isObject,
  readBool,
  readInt,
  readKey,
  readList,
  readNumber,
  readString,
  readStrings,
} from "../common/records/readers.ts";
import type { KeptPart } from "./cloudStore.ts";
import { texts } from "./keptMail.ts";
import type {
  RoomsBlock,
  RoomsDevice,
  RoomsInvite,
  RoomsMember,
  RoomsRoom,
  RoomsState,
} from "./roomsState.ts";

// Friends' rooms outlive a restart with their members, lines and moderation, so a PC that
// comes back finds its chats where they were. Sockets are not kept: a restart closes them and
// each PC opens its own again. Tokens are kept as the hashes the service already holds.

type RoomsReport = RoomsState["reports"][number];

/**
 * Exactly 64 lowercase hex digits; 63 digits or a capital letter fail.
 */
const isHash = (value: string | undefined): value is string =>
  value !== undefined && /^[0-9a-f]{64}$/.test(value);

/**
 * An empty id is refused because the id becomes the device's key in the restored map.
 */
function deviceRow(value: unknown): RoomsDevice | undefined {
  const row = texts(value, ["id", "tokenHash", "account", "name"] as const);
  return row !== undefined && row.id !== "" && isHash(row.tokenHash) ? row : undefined;
}

function memberRow(value: unknown): RoomsMember | undefined {
  const row = texts(value, ["device", "human"] as const);
  // The order of the keys has to match the order of the names on the left. False is a valid flag,
  // so the check below compares with undefined instead of testing for falsiness.
  const [computer, board, owner] = ["computer", "board", "owner"].map((key) =>
    readBool(readKey(value, key)),
  );
  const bots = readList(readKey(value, "bots"));
  const lastSeen = readNumber(readKey(value, "lastSeen"));
  const joinedAfter = readInt(readKey(value, "joinedAfter"));
  if (row === undefined || computer === undefined || board === undefined || owner === undefined)
    return undefined;
  // Bots are only checked to be objects; their own fields pass through unexamined.
  if (bots === undefined || !bots.every(isObject) || lastSeen === undefined) return undefined;
  if (joinedAfter === undefined) return undefined;
  return { ...row, computer, board, owner, bots: [...bots], lastSeen, joinedAfter };
}

/**
 * A bot or channel may be absent but must be a string when present. Meta is carried over whatever
 * its shape.
 */
function messageRow(value: unknown): RelayMessage | undefined {
  const row = texts(value, ["id", "room", "device", "text"] as const);
  const seq = readInt(readKey(value, "seq"));
  const at = readNumber(readKey(value, "at"));
  const hop = readInt(readKey(value, "hop"));
  const bot = readKey(value, "bot");
  const channel = readKey(value, "channel");
  if (row === undefined || seq === undefined || at === undefined || hop === undefined)
    return undefined;
  if (bot !== undefined && typeof bot !== "string") return undefined;
  if (channel !== undefined && typeof channel !== "string") return undefined;
  const meta = readKey(value, "meta");
  // Absent optional fields are left out entirely, so the restored line has no key holding
  // undefined.
  return {
    seq,
    ...row,
    at,
    hop,
    ...(bot === undefined ? {} : { bot }),
    ...(channel === undefined ? {} : { channel }),
    ...(meta === undefined ? {} : { meta }),
  };
}

function roomRow(value: unknown): RoomsRoom | undefined {
  const row = texts(value, ["id", "title"] as const);
  const members = decodeWhole(readKey(value, "members"), memberRow);
  const messages = decodeWhole(readKey(value, "messages"), messageRow);
  const removed = readStrings(readKey(value, "removed"));
  const takenOut = readStrings(readKey(value, "takenOut"));
  if (row === undefined || !members || !messages || !removed || !takenOut) return undefined;
  // Lines are read by seq; a list out of order would hand a reader the wrong page.
  if (messages.some((message, at) => at > 0 && message.seq <= messages[at - 1]!.seq))
    return undefined;
  // If two members name the same device, the later one wins. The sockets map starts empty, as it
  // has no saved counterpart.
  return {
    ...row,
    members: new Map(members.map((member) => [member.device, member])),
    messages,
    removed: new Set(removed),
    takenOut: new Set(takenOut),
    sockets: new Map(),
  };
}

/**
 * The expiry is only checked to be a number, not compared with the clock, so a lapsed invite is
 * still read back.
 */
function inviteRow(value: unknown): RoomsInvite | undefined {
  const row = texts(value, ["tokenHash", "room", "from"] as const);
  const expiresAt = readNumber(readKey(value, "expiresAt"));
  if (row === undefined || !isHash(row.tokenHash) || expiresAt === undefined) return undefined;
  return { ...row, expiresAt };
}

function blockRow(value: unknown): RoomsBlock | undefined {
  const row = texts(value, ["id", "name", "room"] as const);
  const devices = readStrings(readKey(value, "devices"));
  return row === undefined || devices === undefined ? undefined : { ...row, devices: [...devices] };
}

/**
 * Returns a key and value pair so that the list of rows can go straight into the Map constructor.
 */
function blocksRow(value: unknown): [string, RoomsBlock[]] | undefined {
  const account = readString(readKey(value, "account"));
  const blocks = decodeWhole(readKey(value, "blocks"), blockRow);
  return account === undefined || blocks === undefined ? undefined : [account, blocks];
}

function reportRow(value: unknown): RoomsReport | undefined {
  const row = texts(value, ["room", "device", "reason"] as const);
  const seq = readKey(value, "seq");
  const member = readKey(value, "member");
  const note = readKey(value, "note");
  if (row === undefined) return undefined;
  // Here readNumber only tests the value; the raw seq is what gets stored, hence the cast below.
  if (seq !== undefined && readNumber(seq) === undefined) return undefined;
  if (member !== undefined && typeof member !== "string") return undefined;
  if (note !== undefined && typeof note !== "string") return undefined;
  return {
    ...row,
    ...(seq === undefined ? {} : { seq: seq as number }),
    ...(member === undefined ? {} : { member }),
    ...(note === undefined ? {} : { note }),
  };
}

export function keptRooms(state: RoomsState): KeptPart {
  return {
    // Maps and sets are spread into arrays because JSON.stringify would write either as {}. Each
    // room is listed field by field, which keeps its sockets out.
    save: () => ({
      devices: [...state.devices.values()],
      rooms: [...state.rooms.values()].map((room) => ({
        id: room.id,
        title: room.title,
        members: [...room.members.values()],
        messages: room.messages,
        removed: [...room.removed],
        takenOut: [...room.takenOut],
      })),
      invites: [...state.invites.values()],
      blocks: [...state.blocks].map(([account, blocks]) => ({ account, blocks })),
      reports: state.reports,
    }),
    read: (value) => {
      const devices = decodeWhole(readKey(value, "devices"), deviceRow);
      const rooms = decodeWhole(readKey(value, "rooms"), roomRow);
      const invites = decodeWhole(readKey(value, "invites"), inviteRow);
      const blocks = decodeWhole(readKey(value, "blocks"), blocksRow);
      const reports = decodeWhole(readKey(value, "reports"), reportRow);
      // An empty list is truthy and passes, so only a list that failed to decode ends the read
      // here.
      if (!devices || !rooms || !invites || !blocks || !reports) return undefined;
      // Nothing has changed until this function is called. It replaces the collections instead of
      // merging, so entries held before are dropped, as is any reference to the old maps.
      return () => {
        state.devices = new Map(devices.map((device) => [device.id, device]));
        state.rooms = new Map(rooms.map((room) => [room.id, room]));
        state.invites = new Map(invites.map((invite) => [invite.tokenHash, invite]));
        state.blocks = new Map(blocks);
        state.reports = reports;
      };
    },
  };
}
