// The window calls that drive the fleet: watching and viewing, kept per window so that a closed
// computer window gives back what it held, and the user's own input on a bot's desktop.
import type { CloudFolderEntry, CloudPoint } from "../../../common/window/cloudCalls.ts";
import type { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import { type CloudStateHolder, cloudHostState, windowWatch } from "./cloudHostState.ts";

/**
 * The host object is also the key under which cloudHostState finds the windows' holds, so callers
 * handed the same host share one set of tokens and counts.
 */
export interface FleetCallsHost extends CloudStateHolder {
  readonly fleet: CloudComputerFleet;
}

/**
 * Calls that name no window are filed together under this owner. Their views add up in one count,
 * and one such caller can end a view another began.
 */
const anyWindow = "window";

export class FleetCallsFeature {
  constructor(private readonly host: FleetCallsHost) {}

  fleetWatch(agentId: string, seconds: number, owner: string = anyWindow): string {
    const token = this.host.fleet.watch(agentId, seconds);
    windowWatch(cloudHostState(this.host), owner).tokens.set(token, agentId);
    return token;
  }

  /**
   * The caller doesn't say which window took the token, so it is dropped from each window's
   * record; deleting one that isn't there does nothing. The fleet is told even when no record held
   * the token.
   */
  fleetUnwatch(agentId: string, token: string): void {
    for (const watch of cloudHostState(this.host).windowWatches.values())
      watch.tokens.delete(token);
    this.host.fleet.unwatch(agentId, token);
  }

  fleetBeginViewing(agentId: string, owner: string = anyWindow): void {
    const viewing = windowWatch(cloudHostState(this.host), owner).viewing;
    // Views are counted, not flagged: two begins by one window make 2, and each is passed on to
    // the fleet, so each needs its own end.
    viewing.set(agentId, (viewing.get(agentId) ?? 0) + 1);
    this.host.fleet.beginViewing(agentId);
  }

  /** Only a view this window began ends, so a page can't lower another window's count. */
  fleetEndViewing(agentId: string, owner: string = anyWindow): void {
    // Looked up without windowWatch, which would leave an empty record behind for a window that
    // never began anything.
    const viewing = cloudHostState(this.host).windowWatches.get(owner)?.viewing;
    const count = viewing?.get(agentId) ?? 0;
    if (viewing === undefined || count <= 0) return;
    // The entry goes at 1, so no zero counts stay in the map. From 2, the first end stores 1, the
    // second removes the entry, and a third returns above without reaching the fleet.
    if (count === 1) viewing.delete(agentId);
    else viewing.set(agentId, count - 1);
    this.host.fleet.endViewing(agentId);
  }

  fleetEnsureLive(agentId: string, name: string): Promise<void> {
    return this.host.fleet.ensureLive(agentId, name);
  }

  fleetSleep(agentId: string): Promise<void> {
    return this.host.fleet.sleep(agentId);
  }

  fleetDelete(agentId: string): Promise<void> {
    return this.host.fleet.delete(agentId);
  }

  fleetSetKey(key: string): void {
    this.host.fleet.setKey(key);
  }

  fleetRefreshStates(): Promise<void> {
    return this.host.fleet.refreshStates();
  }

  fleetStreamURL(agentId: string): Promise<string | undefined> {
    return this.host.fleet.streamURL(agentId);
  }

  fleetTakeControl(agentId: string): void {
    this.host.fleet.takeControl(agentId);
  }

  fleetReturnControl(agentId: string): void {
    this.host.fleet.returnControl(agentId);
  }

  fleetUserClick(agentId: string, point: CloudPoint, double?: boolean, button?: string): void {
    this.host.fleet.userClick(agentId, point, double, button);
  }

  fleetUserDrag(agentId: string, from: CloudPoint, to: CloudPoint): void {
    this.host.fleet.userDrag(agentId, from, to);
  }

  fleetUserScroll(agentId: string, point: CloudPoint, up: boolean, amount: number): void {
    this.host.fleet.userScroll(agentId, point, up, amount);
  }

  fleetUserType(agentId: string, text: string): void {
    this.host.fleet.userType(agentId, text);
  }

  fleetUserKey(agentId: string, key: string, modifiers: string[]): void {
    this.host.fleet.userKey(agentId, key, modifiers);
  }

  async fleetListFiles(agentId: string, path: string): Promise<CloudFolderEntry[]> {
    const computer = this.host.fleet.computers.get(agentId);
    const sandboxId = computer?.sandboxId;
    // Listing never wakes a computer: an unknown one, one that isn't live or one without a sandbox
    // gives an empty list. A failed listing of a live one still rejects, so the caller can tell
    // the two apart.
    if (computer?.lifecycle.case !== "live" || sandboxId === undefined) return [];
    return await this.host.fleet.backend.listFiles(sandboxId, path);
  }
}
