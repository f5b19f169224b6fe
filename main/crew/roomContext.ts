import type { AddressingContext } from "../../common/crew/roomAddressing.ts";
import type { Message } from "../../common/records/message.ts";
import type { Rooms } from "./rooms.ts";

/** The room's recent lines and card answers, which decide who an unnamed line is for. */
export function roomContext(
  rooms: Rooms,
  roomId: string,
  transcript: readonly Message[] = rooms.transcript(roomId),
): AddressingContext {
  return { transcript, cardAnswers: rooms.work.cardAnswers };
}
