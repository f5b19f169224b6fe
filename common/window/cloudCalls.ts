import type { CloudComputerState } from "../cloudpc/cloudComputerState.ts";

/** What the user set in Settings › Computers; replaced whole on every change. */
export interface CloudDefaults {
  readonly autoSleepMinutes: number;
  readonly template: string;
}

/** The `cloudComputers` slice: the same object while none of its three parts changed. */
export interface CloudComputersSlice {
  readonly hasKey: boolean;
  readonly computers: Readonly<Record<string, CloudComputerState>>;
  readonly defaults: CloudDefaults;
}

export interface CloudPoint {
  x: number;
  y: number;
}

/** One entry of a folder on a cloud computer. */
export interface CloudFolderEntry {
  name: string;
  isDirectory: boolean;
  size: number;
}

export interface CloudComputerCalls {
  openAgentComputer(agentId: string): void;
  setCloudAutoSleepMinutes(minutes: number): void;
  setCloudE2BTemplate(text: string): void;
}

export interface FleetCalls {
  fleetWatch(agentId: string, seconds: number, owner?: string): string;
  fleetUnwatch(agentId: string, token: string): void;
  fleetBeginViewing(agentId: string, owner?: string): void;
  fleetEndViewing(agentId: string, owner?: string): void;
  fleetEnsureLive(agentId: string, name: string): Promise<void>;
  fleetSleep(agentId: string): Promise<void>;
  fleetDelete(agentId: string): Promise<void>;
  fleetSetKey(key: string): void;
  fleetRefreshStates(): Promise<void>;
  fleetStreamURL(agentId: string): Promise<string | undefined>;
  fleetTakeControl(agentId: string): void;
  fleetReturnControl(agentId: string): void;
  fleetUserClick(agentId: string, point: CloudPoint, double?: boolean, button?: string): void;
  fleetUserDrag(agentId: string, from: CloudPoint, to: CloudPoint): void;
  fleetUserScroll(agentId: string, point: CloudPoint, up: boolean, amount: number): void;
  fleetUserType(agentId: string, text: string): void;
  fleetUserKey(agentId: string, key: string, modifiers: string[]): void;
  fleetListFiles(agentId: string, path: string): Promise<CloudFolderEntry[]>;
}

/**
 * Calls of the cloud computer windows, cards and settings. `owner` is `computer:<agent id>` from
 * a computer window and `window` from any other.
 */
export interface CloudCalls extends CloudComputerCalls, FleetCalls {}
