import type { AddressingContext } from "../../common/crew/roomAddressing.ts";
import type { Message } from "../../common/records/message.ts";
import type { RoomWork } from "./roomWork.ts";

export interface ContextRooms {
  readonly work: RoomWork;
  transcript(roomId: string): readonly Message[];
}

/** The room's recent lines and card answers, which decide who an unnamed line is for. */
export function roomContext(
  rooms: ContextRooms,
  roomId: string,
  transcript: readonly Message[] = rooms.transcript(roomId),
): AddressingContext {
  return { transcript, cardAnswers: rooms.work.cardAnswers };
}
