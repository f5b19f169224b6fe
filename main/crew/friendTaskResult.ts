import type { Conversation } from "../../common/records/conversation.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import { RoomRules } from "./roomRules.ts";
import type { RoomsHost } from "./roomsHost.ts";
import type { RoomWork } from "./roomWork.ts";

export interface FriendResultRooms {
  readonly host: RoomsHost;
  readonly work: RoomWork;
  readonly now: () => Date;
  readonly uuid: MakeUUID;
  roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
  isShared(roomId: string): boolean;
  session(roomId: string, botId: string, now: Date): Conversation;
  offer(roomId: string, now: Date): void;
  pause(roomId: string, now: Date): void;
}

/** The result of a friend's request to use this PC, posted as the bot's line in the shared room. */
export function friendTaskResult(
  rooms: FriendResultRooms,
  roomId: string,
  botId: string,
  text: string,
  hop: number,
): void {
  const room = rooms.roomRecord(roomId)?.room;
  if (room === undefined || !rooms.isShared(roomId) || !room.members.includes(botId)) return;
  const now = rooms.now();
  const line = Message.make(
    { role: "user", text, createdAt: now, hop, fromAgentId: botId },
    rooms.uuid,
  );
  rooms.host.conversations.append(line, roomId);
  rooms.host.roomPublished?.(roomId, line, botId);
  rooms.work.markSeen(rooms.session(roomId, botId, now).id, [line.id]);
  rooms.host.roomPosted(roomId, botId, text);
  if (hop < RoomRules.maxHops) rooms.offer(roomId, now);
  else rooms.pause(roomId, now);
}
