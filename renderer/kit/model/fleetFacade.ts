import { CloudComputerState } from "../../../common/records/cloudComputerState.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { computerIdOfHash } from "./computerIdOfHash.ts";
import { recordOf } from "./stateReaders.ts";

/** The members the fleet facade adds to the model, over the `cloudComputers` slice. */
export interface FleetMembers {
  fleet: Fleet;
  cloudDefaults: unknown;
  agentWaitingOn(requestId: string): string | undefined;
  openAgentComputer(botId: string): Promise<unknown>;
  setCloudAutoSleepMinutes(minutes: number): Promise<unknown>;
  setCloudE2BTemplate(template: string): Promise<unknown>;
}

export interface Fleet {
  readonly hasKey: boolean;
  readonly computers: Readonly<Record<string, CloudComputerState>>;
  computer(botId: string): CloudComputerState;
  watch(botId: string, seconds: number): Promise<unknown>;
  unwatch(botId: string, token: unknown): Promise<unknown>;
  beginViewing(botId: string): Promise<unknown>;
  endViewing(botId: string): Promise<unknown>;
  readonly [call: string]: unknown;
}

// Members that call the main method of their name, arguments passed as they are.
const passed: readonly [string, string][] = [
  ["ensureLive", "fleetEnsureLive"],
  ["sleep", "fleetSleep"],
  ["delete", "fleetDelete"],
  ["setKey", "fleetSetKey"],
  ["refreshStates", "fleetRefreshStates"],
  ["streamURL", "fleetStreamURL"],
  ["takeControl", "fleetTakeControl"],
  ["returnControl", "fleetReturnControl"],
  ["userClick", "fleetUserClick"],
  ["userDrag", "fleetUserDrag"],
  ["userScroll", "fleetUserScroll"],
  ["userType", "fleetUserType"],
  ["userKey", "fleetUserKey"],
  ["listFiles", "fleetListFiles"],
  ["unwatch", "fleetUnwatch"],
];

/** Who watches: this computer window, or any other window of the page. */
export function fleetViewer(hash: string): string {
  const id = computerIdOfHash(hash);
  return id === undefined ? "window" : `computer:${id}`;
}

function call(calls: MainCalls, name: string) {
  return (...args: unknown[]) => calls[name]!(...args);
}

export function fleetMembers(state: AppState, calls: MainCalls, hash: () => string): FleetMembers {
  const slice = recordOf(state.cloudComputers);
  const computers = (recordOf(slice?.computers) ?? {}) as Record<string, CloudComputerState>;
  const fleet: Record<string, unknown> = {
    hasKey: slice?.hasKey === true,
    computers,
    computer: (botId: string) => computers[botId] ?? CloudComputerState.make(botId),
    watch: (botId: string, seconds: number) =>
      calls.fleetWatch!(botId, seconds, fleetViewer(hash())),
    beginViewing: (botId: string) => calls.fleetBeginViewing!(botId, fleetViewer(hash())),
    endViewing: (botId: string) => calls.fleetEndViewing!(botId, fleetViewer(hash())),
  };
  for (const [member, name] of passed) fleet[member] = call(calls, name);
  return {
    fleet: fleet as unknown as Fleet,
    cloudDefaults: slice?.defaults,
    agentWaitingOn: (requestId) =>
      Object.entries(computers).find(
        ([, computer]) => computer.handoffRequestId === requestId,
      )?.[0],
    openAgentComputer: call(calls, "openAgentComputer"),
    setCloudAutoSleepMinutes: call(calls, "setCloudAutoSleepMinutes"),
    setCloudE2BTemplate: call(calls, "setCloudE2BTemplate"),
  };
}
