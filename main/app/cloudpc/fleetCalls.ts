// The window calls that drive the fleet: watching and viewing, kept per window so that a closed
// computer window gives back what it held, and the user's own input on a bot's desktop.
import type { CloudFolderEntry, CloudPoint } from "../../../common/window/cloudCalls.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { cloudHostState, windowWatch } from "./cloudHostState.ts";

declare module "../appController.ts" {
  interface AppController {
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
}

const anyWindow = "window";
const proto = AppController.prototype;

proto.fleetWatch = function (this: AppController, agentId, seconds, owner = anyWindow) {
  const token = this.fleet.watch(agentId, seconds);
  windowWatch(cloudHostState(this), owner).tokens.set(token, agentId);
  return token;
};

proto.fleetUnwatch = function (this: AppController, agentId, token) {
  for (const watch of cloudHostState(this).windowWatches.values()) watch.tokens.delete(token);
  this.fleet.unwatch(agentId, token);
};

proto.fleetBeginViewing = function (this: AppController, agentId, owner = anyWindow) {
  const viewing = windowWatch(cloudHostState(this), owner).viewing;
  viewing.set(agentId, (viewing.get(agentId) ?? 0) + 1);
  this.fleet.beginViewing(agentId);
};

/** Only a view this window began ends, so a page can't lower another window's count. */
proto.fleetEndViewing = function (this: AppController, agentId, owner = anyWindow) {
  const viewing = cloudHostState(this).windowWatches.get(owner)?.viewing;
  const count = viewing?.get(agentId) ?? 0;
  if (viewing === undefined || count <= 0) return;
  if (count === 1) viewing.delete(agentId);
  else viewing.set(agentId, count - 1);
  this.fleet.endViewing(agentId);
};

proto.fleetEnsureLive = function (this: AppController, agentId, name) {
  return this.fleet.ensureLive(agentId, name);
};

proto.fleetSleep = function (this: AppController, agentId) {
  return this.fleet.sleep(agentId);
};

proto.fleetDelete = function (this: AppController, agentId) {
  return this.fleet.delete(agentId);
};

proto.fleetSetKey = function (this: AppController, key) {
  this.fleet.setKey(key);
};

proto.fleetRefreshStates = function (this: AppController) {
  return this.fleet.refreshStates();
};

proto.fleetStreamURL = function (this: AppController, agentId) {
  return this.fleet.streamURL(agentId);
};

proto.fleetTakeControl = function (this: AppController, agentId) {
  this.fleet.takeControl(agentId);
};

proto.fleetReturnControl = function (this: AppController, agentId) {
  this.fleet.returnControl(agentId);
};

proto.fleetUserClick = function (this: AppController, agentId, point, double, button) {
  this.fleet.userClick(agentId, point, double, button);
};

proto.fleetUserDrag = function (this: AppController, agentId, from, to) {
  this.fleet.userDrag(agentId, from, to);
};

proto.fleetUserScroll = function (this: AppController, agentId, point, up, amount) {
  this.fleet.userScroll(agentId, point, up, amount);
};

proto.fleetUserType = function (this: AppController, agentId, text) {
  this.fleet.userType(agentId, text);
};

proto.fleetUserKey = function (this: AppController, agentId, key, modifiers) {
  this.fleet.userKey(agentId, key, modifiers);
};

proto.fleetListFiles = async function (this: AppController, agentId, path) {
  const computer = this.fleet.computers.get(agentId);
  const sandboxId = computer?.sandboxId;
  if (computer?.lifecycle.case !== "live" || sandboxId === undefined) return [];
  return await this.fleet.backend.listFiles(sandboxId, path);
};

windowInterface.exposeToWindow(
  "fleetWatch",
  "fleetUnwatch",
  "fleetBeginViewing",
  "fleetEndViewing",
  "fleetEnsureLive",
  "fleetSleep",
  "fleetDelete",
  "fleetSetKey",
  "fleetRefreshStates",
  "fleetStreamURL",
  "fleetTakeControl",
  "fleetReturnControl",
  "fleetUserClick",
  "fleetUserDrag",
  "fleetUserScroll",
  "fleetUserType",
  "fleetUserKey",
  "fleetListFiles",
);
