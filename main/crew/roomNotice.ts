import type { CrewEvent } from "../../common/records/crewEvent.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import type { RoomsHost } from "./roomsHost.ts";

export interface NoticeRooms {
  readonly host: RoomsHost;
  readonly uuid: MakeUUID;
}

/** A line of the system in the room: who joined or left, a pause, a stopped turn. */
export function roomNotice(
  rooms: NoticeRooms,
  roomId: string,
  text: string,
  now: Date,
  crew?: CrewEvent,
): void {
  const notice = Message.make({ role: "notice", text, createdAt: now, crew }, rooms.uuid);
  rooms.host.conversations.append(notice, roomId);
}
