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

/** What the owner confirms of a friend's request: the window, and what will happen there. */
export interface FriendStagedAction {
  id: string;
  app: string;
  title: string;
  effect: string;
  publicText?: string;
  oldValue?: string;
}

/** The calls of a friend's request card; each takes the request's id first. */
export interface FriendComputerCalls {
  friendComputerWindows(request: string): { hwnd: number; app: string; title: string }[];
  friendComputerControls(
    request: string,
    hwnd: number,
  ): { id: string; name: string; role: string }[];
  /** The control's id only for a control action. */
  friendComputerPrepare(request: string, hwnd: number, control?: string): FriendStagedAction;
  /** True when the confirmation of this very review was taken. */
  friendComputerConfirm(request: string, review: string): boolean;
  friendComputerStop(): void;
}
