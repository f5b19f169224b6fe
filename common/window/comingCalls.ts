/**
 * Calls that pages already make of subsystems not built yet. The main process refuses each with
 * one sentence until its feature lands and moves the entry into that feature's calls.
 */
export interface ComingCalls {
  friendDismiss(): void;
  friendInviteDetails(roomId: string): unknown;
  friendJoin(picked: unknown): unknown;
  friendModerate(...args: unknown[]): void;
  friendPreview(link: string): unknown;
  friendRefreshBlocks(): void;
  friendShareInvite(roomId: string, link: string): void;
  friendUnblock(id: string): void;
}
