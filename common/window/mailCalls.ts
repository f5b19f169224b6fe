import type { MailMessage } from "../apps/mailMessage.ts";
import type { MailNameCheck } from "../apps/mailNameCheck.ts";
import type { MailOverview } from "../apps/mailOverview.ts";
import type { MailSite } from "../apps/mailSite.ts";
import type { MailSummary } from "../apps/mailSummary.ts";

/** `{name, displayName}` gives a bot an address, `{displayName}` renames it, `{paused}` pauses it. */
export type MailBoxChange =
  { name: string; displayName: string } | { displayName: string } | { paused: boolean };

/** The filters of a mailbox's list; `before` is the `next` of the page before. */
export interface MailListFilters {
  q?: string;
  before?: string;
  thread?: string;
  direction?: string;
  limit?: number;
}

export interface MailListPage {
  messages: MailSummary[];
  /** Present when there is older mail. */
  next?: string;
}

/** One of a bot's website accounts, with the time of the last mail as a date. */
export type WebsiteSiteRow = Omit<MailSite, "lastMail"> & {
  lastMail?: { from: string; subject: string; receivedAt?: Date };
};

export interface BotMailCalls {
  mailRefresh(): MailOverview;
  mailNames(name: string): MailNameCheck;
  mailBox(botId: string, box: MailBoxChange): void;
  mailRemoveBox(botId: string): void;
  mailOwnAddress(operation: string, address: string, code?: string): void;
  mailCopies(): void;
  mailMessages(botId: string, options: MailListFilters): MailListPage;
  /** From the given character on, for the rest of a long message. */
  mailMessage(botId: string, messageId: string, from?: number): MailMessage;
  mailDeleteMessage(botId: string, messageId: string): void;
  mailAttachment(botId: string, messageId: string, index: number): void;
  /** True when the mail went on its way from this card. */
  mailConfirm(approvalId: string, fingerprint: string, always: boolean): boolean;
  mailAlwaysOff(): void;
}

export interface WebsiteAccountCalls {
  websiteSites(botId: string): WebsiteSiteRow[];
  websiteBegin(botId: string, signupURL: string): void;
  websiteConfirm(approvalId: string, fingerprint: string): boolean;
  websiteOpen(botId: string, origin: string): void;
  websiteCopy(botId: string, origin: string): void;
  websitePassword(botId: string, origin: string): string;
  websiteMarkReady(botId: string, origin: string): void;
  websiteForget(botId: string, origin: string): void;
}

export interface ShoppingCalls {
  /** The review goes back as the card got it, so the main process can tell it is the one shown. */
  shoppingConfirm(approvalId: string, review: object): boolean;
  shoppingReviewCheckout(sellerURL: string, checkoutId: string, conversationId: string): void;
  shoppingAllowed(conversationId: string): boolean;
  shoppingOpenMerchant(sellerURL: string): void;
}

/** Calls of the bots' mailboxes, their website accounts and the order cards. */
export interface MailCalls extends BotMailCalls, WebsiteAccountCalls, ShoppingCalls {}
