// Website accounts as the controller offers them: the two tools and the website window calls.

import type { MailSite } from "../../../common/apps/mailSite.ts";
import { upperUUID } from "../../../common/records/ids.ts";
import { Message } from "../../../common/records/message.ts";
import type { WebsiteSiteRow } from "../../../common/window/mailCalls.ts";
import type { BotMail } from "../../apps/botMail.ts";
import { secureCopy } from "../../apps/copyWebsitePassword.ts";
import { OwnerCheck } from "../../apps/ownerCheck.ts";
import { WebsiteAccounts } from "../../apps/websiteAccounts.ts";
import type { WebsiteAccountDeps } from "../../apps/websiteAccountsHost.ts";
import type { ComputerOverlay } from "../../computer/computerOverlay.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { SignUpClient } from "../../tools/signUpClient.ts";
import { type BotLaneHost, trustedBotLane } from "./trustedBotLane.ts";
import { inSentences } from "./windowSentence.ts";

/**
 * What website accounts use of the app: the account, the bots' mail, the secrets and approvals,
 * the lane test's reads, the computer overlay's helper, and the chat to show a site's notice in.
 */
export interface WebsiteAccountsHost
  extends Pick<BotLaneHost, "conversations" | "bots" | "sharedBots" | "coordinator"> {
  readonly cloudAccount: CloudAccount;
  readonly botMail: BotMail;
  readonly secrets: SecretsStore;
  readonly approvals: ApprovalCenter;
  readonly platform: PlatformAdapter;
  readonly websiteManager: WebsiteAccounts;
  readonly websiteAccounts: { readonly websiteAccountDeps?: WebsiteAccountDeps };
  readonly computerUse: { readonly computerOverlay: ComputerOverlay | undefined };
  readonly chats: { jump(lane: string): void };
  now(): Date;
}

/** The computer overlay's path of the helper executable, once start-up has made the overlay. */
function helperPath(c: WebsiteAccountsHost): string | undefined {
  return c.computerUse.computerOverlay?.handsExecutable;
}

function deps(c: WebsiteAccountsHost): Required<WebsiteAccountDeps> {
  const os = c.platform.info().os;
  const given = c.websiteAccounts.websiteAccountDeps ?? {};
  return {
    verify: given.verify ?? OwnerCheck.forHelper({ os, helperPath: () => helperPath(c) }),
    copySecret: given.copySecret ?? secureCopy({ os, helperPath: () => helperPath(c) }),
    network:
      given.network ??
      ((origin, authorized) => {
        // A new client is made for each call, bound to that call's origin and authorization, so
        // neither carries over to another site.
        const client = new SignUpClient(origin, authorized);
        return (url, method, body) => client.read(url, method, body);
      }),
  };
}

/**
 * Wires the manager to the app. The clock, the lane test and the bot lookup are functions, so they
 * answer for the moment of the call and not for the moment the manager was made.
 */
export function websiteAccounts(c: WebsiteAccountsHost): WebsiteAccounts {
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
    showChat: (lane: string) => c.chats.jump(lane),
    // The notice is stored in the lane's conversation with the role "notice", which keeps it apart
    // from the words of the user and the bot.
    addNotice: (lane: string, text: string) =>
      c.conversations.append(Message.make({ role: "notice", text, createdAt: c.now() }), lane),
  };
  return new WebsiteAccounts(host, deps(c));
}

export class WebsiteAccountsFeature {
  constructor(private readonly host: WebsiteAccountsHost) {}

  /** Set before first use to stand in for the helper executable or the sign-up client. */
  declare websiteAccountDeps?: WebsiteAccountDeps;

  /**
   * The rows pass through listed, which turns the time of the last mail into a Date for the
   * window.
   */
  websiteSites(botId: string): Promise<WebsiteSiteRow[]> {
    return inSentences(async () => (await this.host.websiteManager.sites(botId)).map(listed));
  }

  websiteBegin(botId: string, signupURL: string): Promise<void> {
    return inSentences(() => this.host.websiteManager.begin(botId, signupURL));
  }

  /**
   * Answers directly with a boolean and is not wrapped in inSentences, unlike the calls here that
   * return promises. The fingerprint arrives ready-made, whereas shopping computes it from the
   * review.
   */
  websiteConfirm(approvalId: string, fingerprint: string): boolean {
    return this.host.websiteManager.confirm(approvalId, fingerprint);
  }

  websiteOpen(botId: string, origin: string): Promise<void> {
    return inSentences(() => this.host.websiteManager.openSite(botId, origin));
  }

  /**
   * The flag true asks for the copy. The result is dropped on purpose, so the call resolves to
   * nothing and the password does not travel back to the window; websitePassword is the call that
   * returns it.
   */
  websiteCopy(botId: string, origin: string): Promise<void> {
    return inSentences(async () => {
      await this.host.websiteManager.password(botId, origin, true);
    });
  }

  websitePassword(botId: string, origin: string): Promise<string> {
    return inSentences(() => this.host.websiteManager.password(botId, origin, false));
  }

  /**
   * Shares mark with websiteForget; the last argument alone tells them apart, false for ready and
   * true for forget.
   */
  websiteMarkReady(botId: string, origin: string): Promise<void> {
    return inSentences(() => this.host.websiteManager.mark(botId, origin, false));
  }

  websiteForget(botId: string, origin: string): Promise<void> {
    return inSentences(() => this.host.websiteManager.mark(botId, origin, true));
  }
}

/**
 * Makes the window's row from a stored site. A site without mail is passed on as the same object;
 * otherwise a new row is built and the stored site is left unchanged.
 */
function listed(site: MailSite): WebsiteSiteRow {
  if (site.lastMail === undefined) return site as WebsiteSiteRow;
  const { receivedAt, ...mail } = site.lastMail;
  // Without a receivedAt the key is left out, since a Date made from undefined would be an invalid
  // one. The test is for undefined and not for falsy values, so a time of 0 would still become a
  // Date.
  const lastMail = receivedAt === undefined ? mail : { ...mail, receivedAt: new Date(receivedAt) };
  return { ...site, lastMail };
}
