import type { Message } from "../../common/records/message.ts";
import type { RoomSessionInfo } from "../../common/records/roomSessionInfo.ts";
import type { RoomWork } from "./roomWork.ts";

export interface DeliveryLinesRooms {
  readonly work: RoomWork;
  transcript(roomId: string): readonly Message[];
  sharedSince(roomId: string): number | undefined;
}

/** The lines of one delivery to a lane: all it may be given, the fresh ones, the catch-up. */
export interface DeliveryLines {
  all: readonly Message[];
  fresh: readonly Message[];
  catchUp: readonly Message[];
  firstEver: boolean;
}

function givable(rooms: DeliveryLinesRooms, roomId: string): Message[] {
  const since = rooms.sharedSince(roomId);
  return rooms
    .transcript(roomId)
    .filter((line) => (line.role === "user" || line.role === "assistant") && !line.isStreaming)
    .filter(
      (line) =>
        since === undefined || line.sharedAuthor !== undefined || line.createdAt.getTime() >= since,
    );
}

/**
 * Sorts a room's lines for a lane: after a restart what came before the lane's `seenUpTo` is
 * catch-up, never news, and a bot that just joined gets what came before it as catch-up too.
 */
export function deliveryLines(
  rooms: DeliveryLinesRooms,
  lane: string,
  session: RoomSessionInfo,
  roomId: string,
): DeliveryLines {
  const all = givable(rooms, roomId);
  const known = rooms.work.seen.get(lane);
  const seen = new Set(known ?? []);
  const sinceStart = !rooms.work.briefed.has(lane) && session.seenUpTo !== undefined;
  if (sinceStart) {
    const upTo = session.seenUpTo!.getTime();
    for (const line of all) if (line.createdAt.getTime() <= upTo) seen.add(line.id);
  }
  const firstEver = (known?.size ?? 0) === 0 && session.seenUpTo === undefined;
  let fresh = all.filter((line) => !seen.has(line.id) && line.agentId !== session.agentId);
  let catchUp: Message[] = [];
  const joinedAt = session.joinedAt?.getTime();
  if (firstEver && joinedAt !== undefined) {
    catchUp = fresh.filter((line) => line.createdAt.getTime() < joinedAt);
    fresh = fresh.filter((line) => line.createdAt.getTime() >= joinedAt);
  } else if (sinceStart) {
    catchUp = all.filter((line) => seen.has(line.id));
  }
  return { all, fresh, catchUp, firstEver };
}
