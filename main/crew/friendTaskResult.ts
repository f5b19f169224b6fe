import { Message } from "../../common/records/message.ts";
import { RoomRules } from "./roomRules.ts";
import type { Rooms } from "./rooms.ts";

/** The result of a friend's request to use this PC, posted as the bot's line in the shared room. */
export function friendTaskResult(
  rooms: Rooms,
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
