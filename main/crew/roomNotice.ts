import type { CrewEvent } from "../../common/records/crewEvent.ts";
import { Message } from "../../common/records/message.ts";
import type { Rooms } from "./rooms.ts";

/** A line of the system in the room: who joined or left, a pause, a stopped turn. */
export function roomNotice(
  rooms: Rooms,
  roomId: string,
  text: string,
  now: Date,
  crew?: CrewEvent,
): void {
  const notice = Message.make({ role: "notice", text, createdAt: now, crew }, rooms.uuid);
  rooms.host.conversations.append(notice, roomId);
}
