import type { Conversation } from "../../common/records/conversation.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import { SeatPicker } from "../../common/records/seatPicker.ts";
import { Log } from "../records/log.ts";
import { type NoticeRooms, roomNotice } from "./roomNotice.ts";
import type { RoomAgent } from "./roomsHost.ts";

export interface SeatingRooms extends NoticeRooms {
  rooms(includeArchived?: boolean): Conversation[];
  roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
  agent(id: string): RoomAgent | undefined;
  chief(roomId: string): string;
  isLive(id: string): boolean;
  setMembers(roomId: string, members: readonly string[], now: Date): void;
}

function seatTeams(rooms: SeatingRooms): void {
  const looks = SeatPicker.adopt(rooms.rooms(true));
  for (const [roomId, look] of looks) {
    rooms.host.conversations.update(roomId, (draft) => {
      if (draft.room !== undefined && draft.room.team === undefined) draft.room.team = { ...look };
    });
  }
}

/** Takes a dismissed or vanished lead off its team; gives the members it should keep. */
function dropGoneLead(rooms: SeatingRooms, room: Conversation, now: Date): string[] {
  const members = room.room?.members ?? [];
  const lead = room.room?.team?.lead;
  if (lead === undefined || rooms.isLive(lead)) return [...members];
  rooms.host.conversations.update(room.id, (draft) => {
    const team = draft.room?.team;
    if (team === undefined) return;
    team.formerLeads = { ...team.formerLeads };
    team.formerLeads[lead] ??= now.toISOString();
    delete team.lead;
  });
  const main = rooms.agent(rooms.host.leadAgentId)?.name || "The main bot";
  roomNotice(rooms, room.id, `${main} leads this team now`, now);
  return members.filter((id) => id !== lead);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => b[index] === id);
}

export function seatRoomLeads(rooms: SeatingRooms, now: Date): void {
  seatTeams(rooms);
  for (const room of rooms.rooms()) {
    const members = dropGoneLead(rooms, room, now);
    const chief = rooms.chief(room.id);
    const stored = rooms.roomRecord(room.id)?.room.members ?? [];
    if (members.includes(chief) && sameList(members, stored)) continue;
    try {
      rooms.setMembers(room.id, members, now);
    } catch (error) {
      Log.info("crew", `seating ${room.id}: ${messageOf(error)}`);
    }
  }
}
