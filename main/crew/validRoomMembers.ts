import { RoomError } from "./roomError.ts";

export interface MemberCheckRooms {
  isLive(id: string): boolean;
}

/** The ids in order without repeats; each must be a bot that exists and was not dismissed. */
export function validRoomMembers(rooms: MemberCheckRooms, ids: readonly string[]): string[] {
  const kept: string[] = [];
  for (const id of ids) {
    if (!rooms.isLive(id)) throw RoomError.unknownBot(id);
    if (!kept.includes(id)) kept.push(id);
  }
  return kept;
}
