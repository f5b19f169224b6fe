/*
 * Puts a time limit on a room turn, with one timer per lane held in `work.deadlines`. Arming
 * replaces the lane's timer and clearing cancels it; on expiry a busy session is stopped and the
 * room gets a notice, while one waiting for the user gets a fresh full period.
 */
import type { Timers } from "../services/platform/timers.ts";
import { type NoticeRooms, roomNotice } from "./roomNotice.ts";
import type { RoomWork } from "./roomWork.ts";

export interface DeadlineRooms extends NoticeRooms {
  readonly work: RoomWork;
  readonly now: () => Date;
  readonly timers: Timers;
  turnDeadline: number;
  nameOf(id: string | undefined): string;
}

function expire(
  rooms: DeadlineRooms,
  lane: string,
  roomId: string,
  botId: string,
  handle: unknown,
) {
  const { host, work } = rooms;
  // Only the handle still stored for the lane may act, so a replaced or cleared timer that fires
  // late can't stop a newer turn.
  if (work.deadlines.get(lane) !== handle) return;
  work.deadlines.delete(lane);
  if (!host.isSessionBusy(lane)) return;
  if (host.isSessionWaitingForYou(lane)) {
    arm(rooms, lane, roomId, botId);
    return;
  }
  host.stopSession(lane);
  roomNotice(rooms, roomId, `${rooms.nameOf(botId)} stopped without replying`, rooms.now());
}

function arm(rooms: DeadlineRooms, lane: string, roomId: string, botId: string): void {
  clear(rooms, lane);
  // The object exists before its timer so that the callback can pass it to `expire` as its
  // identity.
  const handle: { timer?: unknown } = {};
  handle.timer = rooms.timers.setTimeout(
    () => expire(rooms, lane, roomId, botId, handle),
    rooms.turnDeadline,
  );
  rooms.work.deadlines.set(lane, handle);
}

function clear(rooms: DeadlineRooms, lane: string): void {
  const handle = rooms.work.deadlines.get(lane) as { timer?: unknown } | undefined;
  if (handle === undefined) return;
  rooms.timers.clearTimeout(handle.timer);
  rooms.work.deadlines.delete(lane);
}

/** Each room turn's 600 s: a turn still running then is stopped, unless it waits for the user. */
export const RoomDeadline = { arm, clear };
