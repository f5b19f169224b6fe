import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import { AppSettings } from "../../common/records/appSettings.ts";

// What the computer-use driver asks of the rest of the app, and the shapes its tools are handed.

/** The rules the user set: the apps never touched, and whether their own input takes over. */
export interface ComputerPolicy {
  blockedBundleIds: readonly string[];
  pausesOnUserInput: boolean;
}

/** What the driver asks of the rest of the app; the controller fills each one as it makes it. */
export interface ComputerHooks {
  policy(): ComputerPolicy;
  showsCursor(): boolean;
  /** A reviewed document typing run owns the PC for that lane and tool. */
  reviewedTypingOwns(lane: string, tool: string): boolean;
  isEnabled(): boolean;
  isUnattended(lane: string): boolean;
  agentName(lane: string): string;
  /** The room of a room-session lane; none for other lanes. */
  teamOf(lane: string): string | undefined;
  /** When the lane engine's current turn began, in milliseconds. */
  turnStartedAt(lane: string): number | undefined;
  onTakeOver(lane: string, reason: string): void;
  /** The first session of a period began (started), or the last one ended. */
  onSessionChange(started: boolean, completed: boolean): void;
  onPhaseChange(): void;
  /** Every process of Orvo, whose windows the bots never see. */
  ownPids(): readonly number[];
  /** Runs a capture with the overlays out of the picture. */
  aroundCapture<T>(capture: () => Promise<T>): Promise<T>;
}

/** One computer_* call, as the gate hands it to its tool. */
export interface ComputerCall {
  name: string;
  /** The call's arguments; anything but an object reads as none. */
  args: Readonly<Record<string, unknown>>;
  /** After the action, take a new screenshot and return it. */
  observe: boolean;
}

/** What a step's result says and shows. */
export interface ResultFields {
  text: string;
  title: string;
  images?: readonly string[];
  success?: boolean;
  /** False: nothing was done, and the bot may try again after looking. */
  attempted?: boolean;
  /** The text was read from the screen. */
  outside?: boolean;
}

/** A ref of the session's list, with the window it lives in and the title its list was for. */
export interface ResolvedRef {
  window: HelperWindow;
  target: OutlineTarget;
  title?: string;
}

/** The hooks before the controller fills them. */
export const defaultHooks: ComputerHooks = {
  policy: () => ({ blockedBundleIds: AppSettings.defaultBlockedApps, pausesOnUserInput: true }),
  showsCursor: () => false,
  reviewedTypingOwns: () => false,
  isEnabled: () => true,
  isUnattended: () => false,
  agentName: () => "Another agent",
  teamOf: () => undefined,
  turnStartedAt: () => undefined,
  onTakeOver: () => {},
  onSessionChange: () => {},
  onPhaseChange: () => {},
  ownPids: () => [process.pid],
  aroundCapture: (capture) => capture(),
};
