import type { MailSite } from "../../common/apps/mailSite.ts";
import type { WebsiteSignUpCard } from "../../common/apps/websiteAccountCard.ts";
import { WebsiteAccountError } from "../../common/apps/websiteAccountError.ts";
import { WebsiteAccountTexts } from "../../common/apps/websiteAccountTexts.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { signUpAddress } from "../../common/tools/signUpAddress.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { isMailUnavailable } from "./mailToolFailure.ts";
import { OwnerCheck } from "./ownerCheck.ts";
import {
  WebsiteAccountKeys,
  WebsiteAccountStore,
  type WebsiteIdentity,
} from "./websiteAccountStore.ts";
import type { WebsiteAccountDeps, WebsiteAccountsHost } from "./websiteAccountsHost.ts";
import { createWebsiteAccount } from "./websiteSignUp.ts";
import { websiteToolSpecs } from "./websiteToolSpecs.ts";

/** A card on screen, tied to the chat it was asked in. */
export interface ShownWebsiteCard {
  fingerprint: string;
  lane: string;
  confirmed: boolean;
}

const switchedOff =
  "Bots' own email addresses are switched off on Orvo for now. Mail that's there can still be read.";
const listedSite = "Choose a listed site.";

function failed(text: string): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle: "No website account" });
}

/**
 * Accounts that bots make on websites with their own addresses. The password is made here,
 * kept in the secure storage and sent only to the site's own origin; the bot never sees it.
 */
export class WebsiteAccounts implements ToolProvider {
  readonly profile: string;
  /** Account keys whose sign-up is under way. */
  readonly open = new Set<string>();
  readonly shown = new Map<string, ShownWebsiteCard>();
  readonly store: WebsiteAccountStore;

  constructor(
    readonly host: WebsiteAccountsHost,
    readonly deps: Required<WebsiteAccountDeps>,
  ) {
    this.profile = host.account.profileKey;
    this.store = new WebsiteAccountStore(host.secrets, () => this.available);
  }

  get available(): boolean {
    return this.host.account.profileKey === this.profile && this.host.mail.offered;
  }

  canUse(lane: string): boolean {
    return this.available && this.host.trustedBotLane(lane);
  }

  async identity(botId: string): Promise<WebsiteIdentity> {
    if (!this.available)
      throw new Error("Sign in to this Orvo account to use its website accounts.");
    const mail = this.host.mail;
    const bot = mail.userBot(botId);
    const box = mail.box(await mail.client.overview(), bot.id);
    if (box?.address === undefined || box.address === "") {
      throw new Error("Enable this bot’s own email address first.");
    }
    if (!this.available) throw new Error("Your Orvo account changed.");
    return {
      profile: this.profile,
      bot: bot.id,
      email: box.address,
      name: box.displayName || bot.name,
    };
  }

  key(identity: WebsiteIdentity, origin: string): string {
    return WebsiteAccountKeys.key(identity, origin);
  }

  async sites(botId: string): Promise<MailSite[]> {
    const bot = this.host.mail.userBot(botId);
    return (await this.host.mail.client.sites()).filter((site) => site.bot === bot.id);
  }

  private async listedOrigin(botId: string, text: string, refusal: string): Promise<URL> {
    const url = signUpAddress(text);
    const listed = (await this.sites(botId)).some((site) => site.origin === url.origin);
    if (!listed) throw new Error(refusal);
    return url;
  }

  /** Shown or copied only after the owner check, and only from this PC's own storage. */
  async password(botId: string, originText: string, copy: boolean): Promise<string> {
    const url = signUpAddress(originText);
    const identity = await this.identity(botId);
    const refusal = "Choose a listed site for this bot.";
    if (originText !== url.origin) throw new Error(refusal);
    await this.listedOrigin(botId, originText, refusal);
    await OwnerCheck.require((host) => this.deps.verify(host), url.hostname);
    const again = await this.identity(botId);
    if (again.email !== identity.email) throw new Error("The bot address changed.");
    const entry = this.store.entry(this.key(again, url.origin));
    if (entry === undefined) throw new Error("This password was saved on a different device.");
    if (!copy) return entry.password;
    await this.deps.copySecret(entry.password);
    return "";
  }

  async openSite(botId: string, address: string): Promise<void> {
    const url = signUpAddress(address);
    const identity = await this.identity(botId);
    await this.listedOrigin(botId, url.origin, listedSite);
    let page = url.href;
    try {
      page = this.store.entry(this.key(identity, url.origin))?.signup ?? page;
    } catch {
      // A store that can't be read still leaves the address the user chose to open.
    }
    let target: URL | undefined;
    try {
      target = signUpAddress(page);
    } catch {
      target = undefined;
    }
    const opened =
      target?.origin === url.origin && (await this.host.openExternal(target.href)) === true;
    if (!opened) throw new Error("The sign-up page could not be opened.");
  }

  async mark(botId: string, address: string, forget: boolean): Promise<void> {
    const url = signUpAddress(address);
    const identity = await this.identity(botId);
    await this.listedOrigin(botId, url.origin, listedSite);
    const accountKey = this.key(identity, url.origin);
    const client = this.host.mail.client;
    if (forget) {
      await client.removeSite(identity.bot, url.origin);
      this.store.save(accountKey, undefined);
      return;
    }
    await client.putSite(identity.bot, url.origin, "ready");
    const entry = this.store.entry(accountKey);
    if (entry !== undefined) this.store.save(accountKey, { ...entry, status: "ready" });
  }

  /** Only the card on screen, still in a chat that may use the accounts, makes one. */
  confirm(approvalId: string, fingerprint: string): boolean {
    const shown = this.shown.get(approvalId);
    if (shown === undefined || shown.confirmed || !this.canUse(shown.lane)) return false;
    if (shown.fingerprint !== fingerprint) return false;
    const request = this.host.approvals.pending.find((entry) => entry.id === approvalId);
    if (request?.kind.case !== "websiteAccountCreate") return false;
    if ((request.kind.card as WebsiteSignUpCard).fingerprint !== fingerprint) return false;
    shown.confirmed = true;
    this.host.approvals.resolve(approvalId, ApprovalDecision.allowOnce);
    return true;
  }

  handles(name: string): boolean {
    return websiteToolSpecs.some((spec) => spec.name === name);
  }

  specs(): ToolSpec[] {
    return [...websiteToolSpecs];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    if (!this.handles(name)) throw ToolError.unknown(name);
    if (this.host.account.profileKey !== this.profile) {
      return failed("Website accounts aren't available right now.");
    }
    if (!this.host.mail.offered) return failed(switchedOff);
    if (!this.host.trustedBotLane(lane)) {
      return failed("Open this bot's private chat to make or list its website accounts.");
    }
    const bot = this.host.laneBotId(lane);
    try {
      if (name === "website_accounts") return await this.list(bot);
      const input = isObject(args) ? args : {};
      const text = typeof input.signup_url === "string" ? input.signup_url : "";
      return await this.create(bot, lane, text);
    } catch (error) {
      if (isMailUnavailable(error)) return failed(error.message);
      if (error instanceof WebsiteAccountError)
        return failed(`${error.message} No account was made.`);
      return failed("Orvo's servers couldn't be reached. No account was made.");
    }
  }

  async list(botId: string): Promise<ToolResult> {
    const sites = (await this.host.mail.client.sites()).filter((site) => site.bot === botId);
    return ToolResult.make({
      success: true,
      text: WebsiteAccountTexts.listing(sites),
      activityTitle: "Checked website accounts",
    });
  }

  create(botId: string, lane: string, text: string): Promise<ToolResult> {
    return createWebsiteAccount(this, botId, lane, text);
  }

  /** From the bot's mail tab: the sign-up runs in the bot's own chat, which shows its outcome. */
  async begin(botId: string, text: string): Promise<void> {
    const bot = this.host.mail.userBot(botId);
    signUpAddress(text.trim());
    if (!this.canUse(bot.id)) {
      throw new Error("Open this bot’s private chat to create a website account.");
    }
    this.host.showChat(bot.id);
    void this.create(bot.id, bot.id, text).then(
      (result) => this.host.addNotice(bot.id, result.text),
      (error: unknown) => this.host.addNotice(bot.id, messageOf(error)),
    );
  }
}
