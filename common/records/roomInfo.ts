import { compact, isObject, readString, readStrings } from "./readers.ts";
import { RoomTeam } from "./roomTeam.ts";

/** The `room` of a team or group chat. */
export interface RoomInfo {
  /** Bot ids. */
  members: string[];
  about: string;
  /** The room's folder, relative to the workspace. */
  folder: string;
  /** Present when the room is a team. */
  team?: RoomTeam;
}

function decode(value: unknown): RoomInfo {
  const members = isObject(value) ? readStrings(value.members) : undefined;
  const about = isObject(value) ? readString(value.about) : undefined;
  const folder = isObject(value) ? readString(value.folder) : undefined;
  if (!isObject(value) || members === undefined || about === undefined || folder === undefined) {
    throw new Error("RoomInfo: missing or unreadable keys");
  }
  return compact<RoomInfo>({ members, about, folder, team: RoomTeam.read(value.team) });
}

export const RoomInfo = { decode };
