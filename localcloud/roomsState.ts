import type { WebSocket } from "ws";
import type { CloudState } from "./cloudState.ts";

/** A PC and profile registered for shared chats, holding its own bearer token. */
export interface RoomsDevice {
  id: string;
  token: string;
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

export interface RoomsMessage {
  seq: number;
  id: string;
  room: string;
  device: string;
  text: string;
  bot?: string;
  at: number;
  hop: number;
  channel?: string;
  meta?: unknown;
}

export interface RoomsRoom {
  id: string;
  title: string;
  members: Map<string, RoomsMember>;
  messages: RoomsMessage[];
  removed: Set<string>;
  /** Devices taken out of the room: their calls answer "removed". */
  takenOut: Set<string>;
  sockets: Map<string, Set<WebSocket>>;
}

export interface RoomsInvite {
  token: string;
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
  invites: Map<string, RoomsInvite>;
  /** Account code to its blocks. */
  blocks: Map<string, RoomsBlock[]>;
  reports: { room: string; device: string; reason: string; seq?: number; member?: string }[];
}

const states = new WeakMap<CloudState, RoomsState>();

export const RoomsState = {
  of(state: CloudState): RoomsState {
    let found = states.get(state);
    if (found === undefined) {
      found = {
        devices: new Map(),
        rooms: new Map(),
        invites: new Map(),
        blocks: new Map(),
        reports: [],
      };
      states.set(state, found);
    }
    return found;
  },

  deviceByToken(rooms: RoomsState, token: string): RoomsDevice | undefined {
    for (const device of rooms.devices.values()) if (device.token === token) return device;
    return undefined;
  },

  /** Ends a room for everyone: later calls answer 404. */
  end(rooms: RoomsState, roomId: string): void {
    const room = rooms.rooms.get(roomId);
    if (room === undefined) return;
    rooms.rooms.delete(roomId);
    for (const set of room.sockets.values()) for (const socket of set) socket.close(4000, "ended");
  },
};
