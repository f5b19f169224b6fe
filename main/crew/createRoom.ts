/*
 * Makes a team conversation out of a wanted name, purpose and member list. Members are checked and
 * ordered before anything is stored, so a refused list leaves no room behind. The folder name and
 * the seat are then chosen with the existing rooms in view, archived ones included, and go into
 * the new conversation together.
 */
import { roomFolderName } from "../../common/crew/roomFolderName.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import type { RoomTeam } from "../../common/records/roomTeam.ts";
import { SeatPicker } from "../../common/records/seatPicker.ts";
import { RoomError } from "./roomError.ts";
import { RoomRules } from "./roomRules.ts";
import type { RoomsHost } from "./roomsHost.ts";
import { type MemberCheckRooms, validRoomMembers } from "./validRoomMembers.ts";

export interface CreationRooms extends MemberCheckRooms {
  readonly host: RoomsHost;
  rooms(includeArchived?: boolean): Conversation[];
  folderPath(folder: string): string | undefined;
}

export interface NewRoom {
  name: string;
  about: string;
  members: readonly string[];
  creatorId?: string;
  now: Date;
  team?: RoomTeam;
}

const titleLimit = 48;

function membersOf(rooms: CreationRooms, wanted: NewRoom): string[] {
  const ids = validRoomMembers(rooms, wanted.members);
  const creator = wanted.creatorId;
  // The creator is put in front only when the team names no lead of its own, and the `includes`
  // test keeps it from being listed twice.
  if (creator !== undefined && wanted.team?.lead === undefined && !ids.includes(creator)) {
    ids.unshift(creator);
  }
  const lead = wanted.team?.lead;
  const chief = lead === undefined ? rooms.host.leadAgentId : validRoomMembers(rooms, [lead])[0]!;
  const members = RoomRules.withChief(ids, chief);
  // The chief's place is left out of the count, so a limit of N lets N + 1 ids through.
  if (members.length - 1 > RoomRules.maxMembers) throw RoomError.tooMany();
  return members;
}

/** A new team: its members with the chief first, its own folder, and a seat and colour. */
export function createRoom(rooms: CreationRooms, wanted: NewRoom): Conversation {
  const members = membersOf(rooms, wanted);
  const title = clipCodePoints(wanted.name.trim(), titleLimit);
  const about = wanted.about.trim();
  const all = rooms.rooms(true);
  const folder = roomFolderName(
    title,
    all.flatMap((room) => (room.room === undefined ? [] : [room.room.folder])),
  );
  const placed = all.flatMap((room) => (room.room?.team === undefined ? [] : [room.room.team]));
  const team = wanted.team ?? SeatPicker.next(title, about, folder, placed);
  // A blank name is shown as "Team", though the folder name and seat above were worked out from
  // the empty title.
  const room = rooms.host.conversations.create("room", title === "" ? "Team" : title, {
    now: wanted.now,
    room: { members, about, folder, team },
  });
  rooms.folderPath(folder);
  return room;
}
