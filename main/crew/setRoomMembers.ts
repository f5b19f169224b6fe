import type { Conversation } from "../../common/records/conversation.ts";
import { CrewEvent } from "../../common/records/crewEvent.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import type { RoomTeam } from "../../common/records/roomTeam.ts";
import { RoomError } from "./roomError.ts";
import { type NoticeRooms, roomNotice } from "./roomNotice.ts";
import { RoomRules } from "./roomRules.ts";
import { type MemberCheckRooms, validRoomMembers } from "./validRoomMembers.ts";

export interface MembershipRooms extends NoticeRooms, MemberCheckRooms {
  roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
  nameOf(id: string | undefined): string;
  existingSession(roomId: string, botId: string): Conversation | undefined;
  session(roomId: string, botId: string, now: Date): Conversation;
  release(lanes: Iterable<string>, now: Date): void;
}

function said(
  rooms: MembershipRooms,
  roomId: string,
  title: string,
  botId: string,
  joined: boolean,
  now: Date,
) {
  const name = rooms.nameOf(botId);
  const crew = CrewEvent.make(joined ? "added" : "removed", botId, title);
  roomNotice(rooms, roomId, `${name} ${joined ? "joined" : "left"}`, now, crew);
}

function leave(
  rooms: MembershipRooms,
  roomId: string,
  title: string,
  botId: string,
  now: Date,
): void {
  const lane = rooms.existingSession(roomId, botId);
  if (lane !== undefined) {
    rooms.host.stopSession(lane.id);
    rooms.release([lane.id], now);
  }
  said(rooms, roomId, title, botId, false, now);
}

function join(
  rooms: MembershipRooms,
  roomId: string,
  title: string,
  botId: string,
  now: Date,
): void {
  const lane = rooms.session(roomId, botId, now);
  rooms.host.conversations.update(lane.id, (draft) => {
    if (draft.session !== undefined) draft.session.joinedAt = now;
  });
  said(rooms, roomId, title, botId, true, now);
}

/** New members for a room, the chief first; those who left stop, those who joined catch up. */
export function setRoomMembers(
  rooms: MembershipRooms,
  roomId: string,
  ids: readonly string[],
  now: Date,
  team?: RoomTeam,
): void {
  const room = rooms.roomRecord(roomId);
  if (room === undefined) throw RoomError.unknownRoom(roomId);
  const lead = team?.lead ?? room.room.team?.lead ?? rooms.host.leadAgentId;
  const members = RoomRules.withChief(validRoomMembers(rooms, ids), lead);
  if (members.length - 1 > RoomRules.maxMembers) throw RoomError.tooMany();
  const before = room.room.members;
  rooms.host.conversations.update(roomId, (draft) => {
    if (draft.room === undefined) return;
    draft.room.members = members;
    if (team !== undefined) draft.room.team = team;
  });
  for (const id of before.filter((id) => !members.includes(id))) {
    leave(rooms, roomId, room.title, id, now);
  }
  for (const id of members.filter((id) => !before.includes(id))) {
    join(rooms, roomId, room.title, id, now);
  }
}
