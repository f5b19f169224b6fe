import { openableLink } from "../../../common/records/openableLink.ts";
import type { CustomToolsModel } from "../../tools/custom/customToolsModel.ts";
import { CustomTools } from "../../tools/customTools.ts";
import { AppController } from "../appController.ts";
import { isFriendRoomLane } from "../lanes/laneNeighbours.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly customTools: CustomTools;
    customToolAdd(draft: unknown): string;
    customToolSave(input: unknown): string;
    customToolSetInstructions(id: string, text: string): void;
    customToolCheck(id: string): Promise<void>;
    customToolRefresh(id: string): Promise<void>;
    customToolEnable(id: string, on: boolean): void;
    customToolPermission(id: string, tool: string, policy: string): void;
    customToolRemove(id: string): void;
    customToolImportPick(): Promise<unknown>;
    customToolImportAdd(ticket: string, names: string[]): Promise<string[]>;
    customToolImportCancel(): void;
    customToolSignInPlan(id: string): Promise<unknown>;
    customToolSignIn(id: string, planId: string): Promise<void>;
    customToolSignOut(id: string): void;
  }
}

function customToolsModel(c: AppController): CustomToolsModel {
  return {
    root: c.paths.root,
    appVersion: c.platform.appVersion,
    fetch: (url, init) => c.platform.fetch(url, init),
    secrets: c.secrets,
    account: c.cloudAccount,
    approvals: c.approvals,
    chooseFiles: (options) => c.platform.chooseFiles(options),
    openLink: async (url) => {
      const link = openableLink(url);
      return link !== undefined && (await c.platform.openExternal(link));
    },
    now: () => c.now(),
    changedNow: () => c.changedNow(),
    outsideRead: (lane) => c.conversations.conversation(lane)?.outsideRead,
    keepOutside: (lane, label) => {
      if (c.conversations.conversation(lane)?.outsideRead !== undefined) return;
      c.conversations.update(lane, (draft) => {
        draft.outsideRead = label;
      });
    },
    isUnattended: (lane) => c.isUnattended(lane),
    isSharedRoomLane: (lane) => isFriendRoomLane(c, lane),
  };
}

lazyFeature("customTools", (controller) => new CustomTools(customToolsModel(controller)));

const proto = AppController.prototype;
proto.customToolAdd = function (this: AppController, draft) {
  const id = this.customTools.add(draft as Parameters<CustomTools["add"]>[0]);
  void this.customTools.check(id);
  return id;
};
proto.customToolSave = function (this: AppController, input) {
  return this.customTools.save(input);
};
proto.customToolSetInstructions = function (this: AppController, id, text) {
  this.customTools.setInstructions(id, text);
};
proto.customToolCheck = function (this: AppController, id) {
  return this.customTools.check(id);
};
proto.customToolRefresh = async function (this: AppController, id) {
  await this.customTools.refresh(id);
};
proto.customToolEnable = function (this: AppController, id, on) {
  this.customTools.setEnabled(id, on);
};
proto.customToolPermission = function (this: AppController, id, tool, policy) {
  this.customTools.setPolicy(id, tool, policy as "allow");
};
proto.customToolRemove = function (this: AppController, id) {
  this.customTools.remove(id);
};
proto.customToolImportPick = function (this: AppController) {
  return this.customTools.importPick();
};
proto.customToolImportAdd = function (this: AppController, ticket, names) {
  return this.customTools.importAdd(ticket, names);
};
proto.customToolImportCancel = function (this: AppController) {
  this.customTools.importCancel();
};
proto.customToolSignInPlan = function (this: AppController, id) {
  return this.customTools.prepareSignIn(id);
};
proto.customToolSignIn = async function (this: AppController, id, planId) {
  await this.customTools.finishSignIn(id, planId);
};
proto.customToolSignOut = function (this: AppController, id) {
  this.customTools.signOut(id);
};

windowInterface.registerSlice("customTools", (c) => c.customTools.state);
windowInterface.exposeToWindow(
  "customToolSignInPlan",
  "customToolSignIn",
  "customToolSignOut",
  "customToolSave",
  "customToolAdd",
  "customToolSetInstructions",
  "customToolCheck",
  "customToolImportPick",
  "customToolImportAdd",
  "customToolImportCancel",
  "customToolRemove",
  "customToolEnable",
  "customToolRefresh",
  "customToolPermission",
);
