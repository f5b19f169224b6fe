import type { FriendDevice } from "../friends/friendDevice.ts";

/** A room shared now, as the relay last read it; members carry `online` once presence is known. */
export interface FriendRoomSlice {
  id: string;
  you: string;
  members: (FriendDevice & { online?: boolean })[];
  since: number;
  cursor: number;
}

/** The `friendRooms` slice: shared rooms, closed ones, the account's blocks and an open invitation. */
export interface FriendRoomsSlice {
  rooms: Record<string, FriendRoomSlice>;
  closed: Record<string, number>;
  blocks: { id: string; name: string; devices: string[] }[];
  offered: boolean;
  problem?: string;
  invitation?: {
    token: string;
    title: string;
    from: string;
    members: FriendDevice[];
    expires?: number;
  };
}

/** A friend's request that runs on this PC now; absent while none does. */
export interface FriendComputerSlice {
  id: string;
  bot: string;
  from: string;
  room: string;
}

export interface FriendState {
  friendRooms: FriendRoomsSlice;
  friendComputer?: FriendComputerSlice;
}
