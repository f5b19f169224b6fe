import { openableLink } from "../../../common/records/openableLink.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SecretsStore } from "../../services/secrets/secretsStore.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { CustomToolsModel } from "../../tools/custom/customToolsModel.ts";
import { CustomTools } from "../../tools/customTools.ts";

/**
 * What the user's own tool servers use of the app: the data folder, the desktop, secrets,
 * account and approvals, and whether a lane is read from outside, unattended or shared.
 */
export interface ToolServersHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly secrets: SecretsStore;
  readonly cloudAccount: CloudAccount;
  readonly approvals: ApprovalCenter;
  readonly conversations: ConversationStore;
  readonly customTools: CustomTools;
  readonly laneSetup: { isUnattended(lane: string): boolean };
  readonly friends: { isFriendRoomLane(lane: string): boolean };
  now(): Date;
  changedNow(): void;
}

function customToolsModel(c: ToolServersHost): CustomToolsModel {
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
    isUnattended: (lane) => c.laneSetup.isUnattended(lane),
    isSharedRoomLane: (lane) => c.friends.isFriendRoomLane(lane),
  };
}

export function makeCustomTools(host: ToolServersHost): CustomTools {
  return new CustomTools(customToolsModel(host));
}
export class ToolServersFeature {
  constructor(private readonly host: ToolServersHost) {}

  customToolAdd(draft: unknown): string {
    const id = this.host.customTools.add(draft as Parameters<CustomTools["add"]>[0]);
    void this.host.customTools.check(id);
    return id;
  }

  customToolSave(input: unknown): string {
    return this.host.customTools.save(input);
  }

  customToolSetInstructions(id: string, text: string): void {
    this.host.customTools.setInstructions(id, text);
  }

  customToolCheck(id: string): Promise<void> {
    return this.host.customTools.check(id);
  }

  async customToolRefresh(id: string): Promise<void> {
    await this.host.customTools.refresh(id);
  }

  customToolEnable(id: string, on: boolean): void {
    this.host.customTools.setEnabled(id, on);
  }

  customToolPermission(id: string, tool: string, policy: string): void {
    this.host.customTools.setPolicy(id, tool, policy as "allow");
  }

  customToolRemove(id: string): void {
    this.host.customTools.remove(id);
  }

  customToolImportPick(): Promise<unknown> {
    return this.host.customTools.importPick();
  }

  customToolImportAdd(ticket: string, names: string[]): Promise<string[]> {
    return this.host.customTools.importAdd(ticket, names);
  }

  customToolImportCancel(): void {
    this.host.customTools.importCancel();
  }

  customToolSignInPlan(id: string): Promise<unknown> {
    return this.host.customTools.prepareSignIn(id);
  }

  async customToolSignIn(id: string, planId: string): Promise<void> {
    await this.host.customTools.finishSignIn(id, planId);
  }

  customToolSignOut(id: string): void {
    this.host.customTools.signOut(id);
  }
}

/** What this feature shows the windows. */
export const customToolsSlices: SliceTable<ToolServersHost> = {
  customTools: (c) => c.customTools.state,
};
