import type { Message } from "../../../common/records/message.ts";
import type { MenuEntry } from "../overlays/menuEntry.ts";
import { FriendRoomsView } from "./friendRoomsView.ts";
import { FriendTexts as T } from "./friendTexts.ts";
import { openModeration } from "./moderationRequest.ts";

/**
 * The menu items for a friend's message in a shared team: report it, and block its author
 * unless they are blocked already. A message of this PC, or of someone no longer in the room,
 * has none.
 */
export function friendMessageActions(
  roomId: string,
  message: Pick<Message, "id" | "text" | "sharedAuthor">,
  friendRooms: unknown,
): MenuEntry[] {
  const author = message.sharedAuthor;
  if (author === undefined) return [];
  const rooms = FriendRoomsView.read(friendRooms);
  const room = rooms.rooms[roomId];
  if (room === undefined || author.device === room.you) return [];
  const member = room.members.find((entry) => entry.device === author.device);
  if (member === undefined) return [];
  const items: MenuEntry[] = [
    {
      title: T.report,
      symbol: "exclamationmark.bubble",
      action: () =>
        openModeration({
          room: roomId,
          kind: "reportMessage",
          name: author.name,
          device: author.device,
          message: message.id,
          text: message.text,
        }),
    },
  ];
  if (!FriendRoomsView.isDeviceBlocked(rooms, author.device)) {
    const person = member.human || author.name;
    items.push({
      title: T.blockPerson(person),
      symbol: "hand.raised",
      action: () =>
        openModeration({ room: roomId, kind: "block", name: person, device: author.device }),
    });
  }
  return items;
}
