/** What the moderation sheet asks: the room, the kind, and the line or friend it is about. */
export interface FriendModeration {
  kind: string;
  room: string;
  message?: string;
  text?: string;
  device?: string;
}

/** Calls of the friends' sheets: invitations, joining, moderation and blocks. */
export interface FriendCalls {
  /** Shares the room first when it is not yet; the invitation's link and when it expires. */
  friendInviteDetails(roomId: string): { url: string; expiresAt?: number };
  friendInvite(roomId: string): string;
  /** Opens the system share picker with the room's current invitation. */
  friendShareInvite(roomId: string, link: string): void;
  /** Opens a friend's join link: the invitation shows in `friendRooms`. */
  friendPreview(link: string): unknown;
  friendDismiss(): void;
  /** Joins the open invitation with these bots (the companion always comes); the room's id. */
  friendJoin(picked: string[]): string;
  /** Leave, report, take out or block, as the moderation sheet asks. */
  friendModerate(action: FriendModeration, reason?: unknown, note?: unknown): void;
  friendRefreshBlocks(): void;
  friendUnblock(id: string): void;
  friendLeave(roomId: string): void;
}
