// Friends as the controller sees them until that feature is built: no room records since when
// it is shared, so there is no friend room whose lanes could start afresh, no friend's tool
// list and no preview of a friend's link.

import { FriendPC } from "../../friends/friendPC.ts";
import { FriendRelay } from "../../friends/friendRelay.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What friends read of the app so far: the lanes' chats and which of them are rooms shared. */
export interface FriendsHost {
  readonly conversations: ConversationStore;
  readonly chatSearchHost: { isSharedRoomLane(lane: string): boolean };
}

export function makeFriendRelay(host: FriendsHost): FriendRelay {
  return new FriendRelay(host);
}

export function makeFriendPC(host: FriendsHost): FriendPC {
  return new FriendPC(host);
}
export class FriendsFeature {
  constructor(private readonly host: FriendsHost) {}

  /**
   * What previews a friend's invitation once friends are built. None until then, so the link
   * router answers that friends aren't set up.
   */
  declare readonly friendPreview?: (link: string) => Promise<void>;

  freshFriendRoom(_roomId: string): void {}

  /** Since when (ms) the room is or was shared with friends; none when never. */
  roomSharedSince(_roomId: string): number | undefined {
    return undefined;
  }

  /** The tools the friends' relay lists for a shared room's lane; no list keeps none. */
  friendToolNames(_lane: string): readonly string[] | undefined {
    return undefined;
  }

  /** Whether the lane is a session of a room that is, or once was, shared with friends. */
  isFriendRoomLane(lane: string): boolean {
    const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
    if (roomId === undefined) return false;
    // Until rooms record since when they are shared, a room the relay holds is the only sign.
    return this.host.chatSearchHost.isSharedRoomLane(lane);
  }
}
