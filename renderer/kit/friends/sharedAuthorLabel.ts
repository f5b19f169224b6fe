import type { SharedAuthor } from "../../../common/records/message.ts";
import type { FriendRooms } from "./friendRoomsView.ts";
import { ownedBotName } from "./ownedBotName.ts";

/**
 * The name above a line that came from a friend's PC in team `room`: a person by their name, a
 * bot by its name after its owner's, as the team's PCs name that device.
 */
export function sharedAuthorLabel(
  author: Pick<SharedAuthor, "name" | "device" | "bot">,
  rooms: FriendRooms,
  room: string,
): string {
  if (author.bot === undefined) return author.name;
  const shared = Object.hasOwn(rooms.rooms, room) ? rooms.rooms[room] : undefined;
  const owner = shared?.members.find((member) => member.device === author.device)?.human ?? "";
  return ownedBotName(author.name, owner);
}
