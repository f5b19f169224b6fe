// Website accounts as the controller offers them: the two tools and the website window calls.

import { upperUUID } from "../../../common/records/ids.ts";
import type { MailSite } from "../../../common/records/mailSite.ts";
import { Message } from "../../../common/records/message.ts";
import type { WebsiteSiteRow } from "../../../common/window/mailCalls.ts";
import { secureCopy } from "../../apps/copyWebsitePassword.ts";
import { OwnerCheck } from "../../apps/ownerCheck.ts";
import { WebsiteAccounts } from "../../apps/websiteAccounts.ts";
import type { WebsiteAccountDeps } from "../../apps/websiteAccountsHost.ts";
import { SignUpClient } from "../../tools/signUpClient.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { trustedBotLane } from "./trustedBotLane.ts";
import { inSentences } from "./windowSentence.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly websiteManager: WebsiteAccounts;
    /** Set before first use to stand in for the helper executable or the sign-up client. */
    websiteAccountDeps?: WebsiteAccountDeps;
    websiteSites(botId: string): Promise<WebsiteSiteRow[]>;
    websiteBegin(botId: string, signupURL: string): Promise<void>;
    websiteConfirm(approvalId: string, fingerprint: string): boolean;
    websiteOpen(botId: string, origin: string): Promise<void>;
    websiteCopy(botId: string, origin: string): Promise<void>;
    websitePassword(botId: string, origin: string): Promise<string>;
    websiteMarkReady(botId: string, origin: string): Promise<void>;
    websiteForget(botId: string, origin: string): Promise<void>;
  }
}

/** The computer overlay's path of the helper executable, once computer use is built. */
function helperPath(c: AppController): string | undefined {
  return (c as { computerOverlay?: { handsExecutable?: string } }).computerOverlay?.handsExecutable;
}

function deps(c: AppController): Required<WebsiteAccountDeps> {
  const os = c.platform.info().os;
  const given = c.websiteAccountDeps ?? {};
  return {
    verify: given.verify ?? OwnerCheck.forHelper({ os, helperPath: () => helperPath(c) }),
    copySecret: given.copySecret ?? secureCopy({ os, helperPath: () => helperPath(c) }),
    network:
      given.network ??
      ((origin, authorized) => {
        const client = new SignUpClient(origin, authorized);
        return (url, method, body) => client.read(url, method, body);
      }),
  };
}

function websiteAccounts(c: AppController): WebsiteAccounts {
  const host = {
    account: c.cloudAccount,
    mail: c.botMail,
    secrets: c.secrets,
    approvals: c.approvals,
    now: () => c.now(),
    uuid: () => upperUUID(),
    trustedBotLane: (lane: string) => trustedBotLane(c, lane),
    laneBotId: (lane: string) => c.coordinator.agentIdForLane(lane),
    openExternal: (url: string) => c.platform.openExternal(url),
    showChat: (lane: string) => c.jump(lane),
    addNotice: (lane: string, text: string) =>
      c.conversations.append(Message.make({ role: "notice", text, createdAt: c.now() }), lane),
  };
  return new WebsiteAccounts(host, deps(c));
}

lazyFeature("websiteManager", websiteAccounts);

function listed(site: MailSite): WebsiteSiteRow {
  if (site.lastMail === undefined) return site as WebsiteSiteRow;
  const { receivedAt, ...mail } = site.lastMail;
  const lastMail = receivedAt === undefined ? mail : { ...mail, receivedAt: new Date(receivedAt) };
  return { ...site, lastMail };
}

const proto = AppController.prototype;
proto.websiteSites = function (this: AppController, botId) {
  return inSentences(async () => (await this.websiteManager.sites(botId)).map(listed));
};
proto.websiteBegin = function (this: AppController, botId, signupURL) {
  return inSentences(() => this.websiteManager.begin(botId, signupURL));
};
proto.websiteConfirm = function (this: AppController, approvalId, fingerprint) {
  return this.websiteManager.confirm(approvalId, fingerprint);
};
proto.websiteOpen = function (this: AppController, botId, origin) {
  return inSentences(() => this.websiteManager.openSite(botId, origin));
};
proto.websiteCopy = function (this: AppController, botId, origin) {
  return inSentences(async () => {
    await this.websiteManager.password(botId, origin, true);
  });
};
proto.websitePassword = function (this: AppController, botId, origin) {
  return inSentences(() => this.websiteManager.password(botId, origin, false));
};
proto.websiteMarkReady = function (this: AppController, botId, origin) {
  return inSentences(() => this.websiteManager.mark(botId, origin, false));
};
proto.websiteForget = function (this: AppController, botId, origin) {
  return inSentences(() => this.websiteManager.mark(botId, origin, true));
};

windowInterface.exposeToWindow(
  "websiteSites",
  "websiteBegin",
  "websiteConfirm",
  "websiteOpen",
  "websiteCopy",
  "websitePassword",
  "websiteMarkReady",
  "websiteForget",
);
