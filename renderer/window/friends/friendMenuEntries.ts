/*
 * Builds the menu entries for one friend in one room. Reporting, blocking and taking out hand a
 * request to `moderate`, while unblocking goes straight to `unblock` with the block's id. The
 * rooms aren't read again when an entry is chosen, so the list has to be rebuilt when they change.
 */
import {
  type FriendRoomMember,
  type FriendRooms,
  FriendRoomsView,
} from "../../kit/friends/friendRoomsView.ts";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import type { ModerationRequest } from "../../kit/friends/moderationRequest.ts";
import type { MenuEntry } from "../../kit/overlays/menuEntry.ts";

export interface FriendMenuInput {
  roomId: string;
  member: Pick<FriendRoomMember, "device" | "human">;
  rooms: FriendRooms;
  /** The team's title, carried by every request. */
  title?: string;
  moderate(request: ModerationRequest): void;
  unblock(blockId: string): void;
}

/** What the user may do about a friend in a shared team: report, block or unblock, take out. */
export function friendMenuEntries(input: FriendMenuInput): MenuEntry[] {
  const { roomId, member, rooms, title, moderate, unblock } = input;
  // Leaves the `title` key out altogether when no title is given, instead of setting it to
  // undefined.
  const about = (kind: ModerationRequest["kind"]): ModerationRequest => ({
    room: roomId,
    kind,
    name: member.human,
    device: member.device,
    ...(title === undefined ? {} : { title }),
  });
  const entries: MenuEntry[] = [
    {
      title: T.report,
      symbol: "exclamationmark.bubble",
      action: () => moderate(about("reportPerson")),
    },
  ];
  // Looked up by device, not by name, and decides which of the two entries is offered.
  const block = FriendRoomsView.blockOf(rooms, member.device);
  entries.push(
    block === undefined
      ? { title: T.block, symbol: "hand.raised", action: () => moderate(about("block")) }
      : { title: T.unblock, symbol: "hand.raised.slash", action: () => unblock(block.id) },
  );
  const room = rooms.rooms[roomId];
  // An unknown room, or one where the user's own entry isn't marked as owner, gets no such entry.
  if (room !== undefined && FriendRoomsView.ownEntry(room)?.owner === true) {
    entries.push({
      title: T.takeOut,
      symbol: "person.badge.minus",
      action: () => moderate(about("takeOut")),
    });
  }
  return entries;
}
