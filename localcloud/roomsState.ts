import type { WebSocket } from "ws";
import type { RelayMessage } from "../common/friends/relayMessage.ts";
import { AccountBook } from "./accountBook.ts";
import type { CloudContext } from "./cloudContext.ts";
import type { CloudState } from "./cloudState.ts";
import { keptRooms } from "./keptRooms.ts";
import { sameText } from "./sameText.ts";

/**
 * A PC and profile registered for shared chats. It holds its own bearer token; the service
 * knows only the token's hash, so neither memory nor the kept file holds one that could be used.
 */
export interface RoomsDevice {
  id: string;
  tokenHash: string;
  /** The account code the device was registered with. */
  account: string;
  name: string;
}

export interface RoomsMember {
  device: string;
  human: string;
  computer: boolean;
  board: boolean;
  owner: boolean;
  bots: unknown[];
  lastSeen: number;
  /** The highest seq when the member joined: earlier lines are not theirs to read. */
  joinedAfter: number;
}

export interface RoomsRoom {
  id: string;
  title: string;
  members: Map<string, RoomsMember>;
  messages: RelayMessage[];
  removed: Set<string>;
  /** Devices taken out of the room: their calls answer "removed". */
  takenOut: Set<string>;
  /** Live sockets by device; not kept over a restart, when every socket has closed. */
  sockets: Map<string, Set<WebSocket>>;
}

/** An invitation, known by its link token's hash, like a device. */
export interface RoomsInvite {
  tokenHash: string;
  room: string;
  from: string;
  expiresAt: number;
}

export interface RoomsBlock {
  id: string;
  name: string;
  devices: string[];
  room: string;
}

/**
 * The stand-in's rooms service, open to tests through `RoomsState.of(cloud.state)`, so a test
 * can end a room or look at what was posted.
 */
export interface RoomsState {
  devices: Map<string, RoomsDevice>;
  rooms: Map<string, RoomsRoom>;
  /** By the hash of each invitation's link token. */
  invites: Map<string, RoomsInvite>;
  /** Account code to its blocks. */
  blocks: Map<string, RoomsBlock[]>;
  reports: {
    room: string;
    device: string;
    reason: string;
    seq?: number;
    member?: string;
    note?: string;
  }[];
}

const states = new WeakMap<CloudState, RoomsState>();

export const RoomsState = {
  /** Made once per stand-in, when its rooms endpoints are added. */
  attach(context: CloudContext): RoomsState {
    const made: RoomsState = {
      devices: new Map(),
      rooms: new Map(),
      invites: new Map(),
      blocks: new Map(),
      reports: [],
    };
    states.set(context.state, made);
    context.store.keep("rooms", keptRooms(made));
    return made;
  },

  of(state: CloudState): RoomsState {
    const found = states.get(state);
    if (found === undefined) throw new Error("This local cloud has no rooms service.");
    return found;
  },

  deviceByToken(rooms: RoomsState, token: string): RoomsDevice | undefined {
    const hash = AccountBook.tokenHash(token);
    let found: RoomsDevice | undefined;
    // Every device is compared, so how long a wrong token takes says nothing of the right ones.
    for (const device of rooms.devices.values()) {
      if (sameText(device.tokenHash, hash)) found = device;
    }
    return found;
  },

  inviteByToken(rooms: RoomsState, token: string): RoomsInvite | undefined {
    return rooms.invites.get(AccountBook.tokenHash(token));
  },

  /** Ends a room for everyone: later calls answer 404. */
  end(rooms: RoomsState, roomId: string): void {
    const room = rooms.rooms.get(roomId);
    if (room === undefined) return;
    rooms.rooms.delete(roomId);
    for (const set of room.sockets.values()) for (const socket of set) socket.close(4000, "ended");
  },
};
