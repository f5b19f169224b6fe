import type { BotMailCard } from "../../common/apps/botMailCard.ts";
import { BotMailCards } from "../../common/apps/botMailCard.ts";
import type { BotMailState } from "../../common/apps/botMailState.ts";
import type { MailBox, MailOverview } from "../../common/apps/mailOverview.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { isObject, readList } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { BotMailClient } from "../services/cloud/botMailClient.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import type { BotMailHost, MailBot } from "./botMailHost.ts";
import { InboxReading } from "./inboxReading.ts";
import { inboxSend } from "./inboxSending.ts";
import { inboxToolSpecs } from "./inboxToolSpecs.ts";
import { MailToolResults, mailToolFailure } from "./mailToolFailure.ts";

/** What the card's own Send button left for the send that waits on it. */
export interface MailConfirmation {
  fingerprint: string;
  always: boolean;
}

const switchedOff =
  "Bots' own email addresses are switched off on Orvo for now. Mail that's there can still be read.";
const privateMailbox = "Open this bot’s private chat to use its mailbox.";

/**
 * The bots' own mailboxes: the overview the windows show, the four inbox tools, and the review
 * card every mail a bot sends waits on.
 */
export class BotMail implements ToolProvider {
  readonly client: BotMailClient;
  overview: MailOverview | undefined;
  /** The address mail may go to without a card; empty while the rule is off. */
  always: string;
  readonly confirmations = new Map<string, MailConfirmation>();
  private request = 0;
  private readonly ownerRule: JsonFile;

  constructor(readonly host: BotMailHost) {
    this.client = new BotMailClient(host.account, host.fetch, host.shield);
    this.ownerRule = new JsonFile(host.ownerRuleFile);
    const stored = this.ownerRule.loadOr(() => "");
    this.always = typeof stored === "string" ? stored : "";
  }

  get offered(): boolean {
    return this.client.usable && !switchedOffHere(this.host.account.view);
  }

  get state(): BotMailState {
    const offered = this.offered;
    const state: BotMailState = { offered, alwaysToYou: this.always !== "" };
    if (offered && this.overview !== undefined) state.overview = this.overview;
    return state;
  }

  /** Only the newest refresh keeps its overview; one that started earlier is dropped. */
  async refresh(): Promise<MailOverview> {
    this.request += 1;
    const mine = this.request;
    const overview = await this.client.overview();
    if (mine === this.request) this.overview = overview;
    this.host.changedNow();
    return overview;
  }

  userBot(botId: string): MailBot {
    const bot = this.offered ? this.host.activeBot(botId) : undefined;
    if (bot === undefined) throw new Error("Choose an active bot on this account.");
    return bot;
  }

  box(overview: MailOverview, botId: string): MailBox | undefined {
    return overview.boxes.find((entry) => entry.bot === botId);
  }

  setAlways(address: string): void {
    this.ownerRule.save(address);
    this.always = address;
    this.host.changedNow();
  }

  alwaysOff(): void {
    this.setAlways("");
  }

  /** Only the card that shows this very mail lets it go; "always" only for mail to the user. */
  confirm(approvalId: string, fingerprint: string, always: boolean): boolean {
    const request = this.host.approvals.pending.find((entry) => entry.id === approvalId);
    if (request?.kind.case !== "botEmailSend" || !this.offered) return false;
    const card = request.kind.card as BotMailCard;
    if (card.fingerprint !== fingerprint) return false;
    if (always) {
      const outside = this.host.outsideRead(request.conversationId);
      if (!BotMailCards.toUserAlone(card) || outside !== undefined) return false;
    }
    this.confirmations.set(approvalId, { fingerprint, always });
    this.host.approvals.resolve(approvalId, ApprovalDecision.allowOnce);
    return true;
  }

  handles(name: string): boolean {
    return name.startsWith("inbox_");
  }

  specs(): ToolSpec[] {
    return [...inboxToolSpecs];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    if (!this.handles(name) || !inboxToolSpecs.some((spec) => spec.name === name)) {
      throw ToolError.unknown(name);
    }
    if (!this.offered) return MailToolResults.failed(switchedOff, "Bots' email addresses are off");
    if (!this.host.hasConversation(lane) || !this.host.mayUseMailbox(lane)) {
      return MailToolResults.failed(privateMailbox, "Private mailbox");
    }
    const bot = this.host.laneBot(lane);
    const input = isObject(args) ? args : {};
    try {
      if (name === "inbox_send") return await inboxSend(this, bot, input, lane);
      const result = await InboxReading.run(this, name, bot, input);
      if (result.outside !== undefined) this.host.keepOutside(lane, result.outside);
      return result;
    } catch (error) {
      if (error instanceof ToolError) throw error;
      return mailToolFailure(name, error);
    }
  }
}

/** The service may switch bots' own addresses off for an account. */
function switchedOffHere(view: unknown): boolean {
  const off = isObject(view) ? readList(view.off) : undefined;
  return off?.includes("bot-email") === true;
}
