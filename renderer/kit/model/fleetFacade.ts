/*
 * Builds the fleet part of the window model from the `cloudComputers` slice and the main calls.
 * Reads come from the slice as it was when the members were built, while actions go to the main
 * process. Watching and viewing also carry a viewer name, worked out from the page's hash at the
 * moment of the call; the other actions pass their arguments on unchanged.
 */
import { CloudComputerState } from "../../../common/cloudpc/cloudComputerState.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls, PageCall } from "../mainCalls.ts";
import { computerIdOfHash } from "./computerIdOfHash.ts";
import { type CallTable, type ForwardedCalls, forwardedCalls } from "./forwardedCalls.ts";
import { recordOf } from "./stateReaders.ts";

/** The members the fleet facade adds to the model, over the `cloudComputers` slice. */
export interface FleetMembers {
  fleet: Fleet;
  cloudDefaults: unknown;
  agentWaitingOn(requestId: string): string | undefined;
  openAgentComputer: PageCall<"openAgentComputer">;
  setCloudAutoSleepMinutes: PageCall<"setCloudAutoSleepMinutes">;
}

// Members that call the main method of their name, arguments passed as they are.
const passed = {
  ensureLive: "fleetEnsureLive",
  sleep: "fleetSleep",
  delete: "fleetDelete",
  setKey: "fleetSetKey",
  refreshStates: "fleetRefreshStates",
  streamURL: "fleetStreamURL",
  takeControl: "fleetTakeControl",
  returnControl: "fleetReturnControl",
  userClick: "fleetUserClick",
  userDrag: "fleetUserDrag",
  userScroll: "fleetUserScroll",
  userType: "fleetUserType",
  userKey: "fleetUserKey",
  listFiles: "fleetListFiles",
  unwatch: "fleetUnwatch",
} as const satisfies CallTable;

export interface Fleet extends ForwardedCalls<typeof passed> {
  readonly hasKey: boolean;
  readonly computers: Readonly<Record<string, CloudComputerState>>;
  /**
   * Gives a record for an unknown bot too, so callers need no check for undefined.
   */
  computer(botId: string): CloudComputerState;
  watch(botId: string, seconds: number): ReturnType<PageCall<"fleetWatch">>;
  beginViewing(botId: string): ReturnType<PageCall<"fleetBeginViewing">>;
  endViewing(botId: string): ReturnType<PageCall<"fleetEndViewing">>;
}

/** Who watches: this computer window, or any other window of the page. */
export function fleetViewer(hash: string): string {
  // A hash that yields the id `b1` gives "computer:b1", which keeps that window's viewing apart
  // from the shared name "window".
  const id = computerIdOfHash(hash);
  return id === undefined ? "window" : `computer:${id}`;
}

/**
 * `hash` is a function rather than a text so that a change of page after the build still reaches
 * the next watch or view call.
 */
export function fleetMembers(state: AppState, calls: MainCalls, hash: () => string): FleetMembers {
  const slice = recordOf(state.cloudComputers);
  const computers = (recordOf(slice?.computers) ?? {}) as Record<string, CloudComputerState>;
  const fleet: Fleet = {
    hasKey: slice?.hasKey === true,
    computers,
    computer: (botId) => computers[botId] ?? CloudComputerState.make(botId),
    watch: (botId, seconds) => calls.fleetWatch(botId, seconds, fleetViewer(hash())),
    beginViewing: (botId) => calls.fleetBeginViewing(botId, fleetViewer(hash())),
    endViewing: (botId) => calls.fleetEndViewing(botId, fleetViewer(hash())),
    ...forwardedCalls(calls, passed),
  };
  return {
    fleet,
    cloudDefaults: slice?.defaults,
    // Searches by the computers' open handoff and gives the table key, the bot's id, or undefined
    // when no computer waits on that request.
    agentWaitingOn: (requestId) =>
      Object.entries(computers).find(
        ([, computer]) => computer.handoffRequestId === requestId,
      )?.[0],
    ...forwardedCalls(calls, {
      openAgentComputer: "openAgentComputer",
      setCloudAutoSleepMinutes: "setCloudAutoSleepMinutes",
    }),
  };
}
