/** What the build and cloud computer facades forward: the page's arguments as it gives them. */
type Forwarded = (...args: unknown[]) => unknown;

/**
 * Calls that pages already make of subsystems not built yet. The main process refuses each with
 * one sentence until its feature lands and moves the entry into that feature's calls.
 */
export interface ComingCalls {
  finishCastCard(...args: unknown[]): void;
  friendDismiss(): void;
  friendInviteDetails(roomId: string): unknown;
  friendJoin(picked: unknown): unknown;
  friendModerate(...args: unknown[]): void;
  friendPreview(link: string): unknown;
  friendRefreshBlocks(): void;
  friendShareInvite(roomId: string, link: string): void;
  friendUnblock(id: string): void;
  sharedOpenAdd(): void;
  sharedOpenShare(botId: string): void;
  shareVoiceScreen(): void;
  toggleVoiceCaptions(): void;
  fleetBeginViewing: Forwarded;
  fleetDelete: Forwarded;
  fleetEndViewing: Forwarded;
  fleetEnsureLive: Forwarded;
  fleetListFiles: Forwarded;
  fleetRefreshStates: Forwarded;
  fleetReturnControl: Forwarded;
  fleetSetKey: Forwarded;
  fleetSleep: Forwarded;
  fleetStreamURL: Forwarded;
  fleetTakeControl: Forwarded;
  fleetUnwatch: Forwarded;
  fleetUserClick: Forwarded;
  fleetUserDrag: Forwarded;
  fleetUserKey: Forwarded;
  fleetUserScroll: Forwarded;
  fleetUserType: Forwarded;
  fleetWatch: Forwarded;
  openAgentComputer: Forwarded;
  setCloudAutoSleepMinutes: Forwarded;
}
