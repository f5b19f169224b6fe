// How the main process reads what a page sends to the mailboxes', website accounts' and order
// cards' calls; the services check the bots, messages and addresses themselves.
import { isObject } from "../../../common/records/readers.ts";
import type {
  BotMailCalls,
  MailBoxChange,
  MailCalls,
  MailListFilters,
  ShoppingCalls,
  WebsiteAccountCalls,
} from "../../../common/window/mailCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, whole, record, optional, conversationId, args, none, refuse } =
  ArgumentReader;

const bot = id("Choose a bot.");
const message = id("Choose a message in this inbox.");
const site = text("Choose a listed site.");
const card = id("Orvo couldn't find that card.");

const unreadBox = "Orvo couldn't read that mailbox change.";

/** A claim, a rename or a pause, and nothing mixed in. */
const boxChange: Read<MailBoxChange> = (sent) => {
  if (!isObject(sent)) return refuse(unreadBox);
  const keys = Object.keys(sent).sort().join(",");
  const { name, displayName, paused } = sent;
  if (keys === "displayName,name" && typeof name === "string" && typeof displayName === "string") {
    return { name, displayName };
  }
  if (keys === "displayName" && typeof displayName === "string") return { displayName };
  if (keys === "paused" && typeof paused === "boolean") return { paused };
  return refuse(unreadBox);
};

const unreadFilters = "Orvo couldn't read that mail search.";
const filterKeys = ["q", "before", "thread", "direction"] as const;

const filters: Read<MailListFilters> = (sent) => {
  if (!isObject(sent)) return refuse(unreadFilters);
  const read: MailListFilters = {};
  for (const key of filterKeys) {
    const value = sent[key];
    if (value === undefined) continue;
    if (typeof value !== "string") return refuse(unreadFilters);
    read[key] = value;
  }
  if (sent.limit !== undefined) {
    if (typeof sent.limit !== "number" || !Number.isFinite(sent.limit))
      return refuse(unreadFilters);
    read.limit = sent.limit;
  }
  return read;
};

export const botMailCallReaders: CallReaders<AppController, BotMailCalls> = {
  mailRefresh: none,
  mailNames: args(
    text("Use 5 to 30 lower-case letters and numbers, with up to one dot or hyphen."),
  ),
  mailBox: args(bot, boxChange),
  mailRemoveBox: args(bot),
  mailOwnAddress: args(
    text("Unknown address operation."),
    text("Enter a valid email address."),
    optional(text("Enter the six-digit code.")),
  ),
  mailCopies: none,
  mailMessages: args(bot, filters),
  mailMessage: args(bot, message, optional(whole("Orvo couldn't tell where to read on."))),
  mailDeleteMessage: args(bot, message),
  mailAttachment: args(bot, message, whole("Orvo couldn't tell which attachment to save.")),
  mailConfirm: args(card, text("Review the current card."), flag()),
  mailAlwaysOff: none,
};

export const websiteAccountCallReaders: CallReaders<AppController, WebsiteAccountCalls> = {
  websiteSites: args(bot),
  websiteBegin: args(bot, text("Enter the full HTTPS sign-up address.")),
  websiteConfirm: args(card, text("Review the current card.")),
  websiteOpen: args(bot, site),
  websiteCopy: args(bot, site),
  websitePassword: args(bot, site),
  websiteMarkReady: args(bot, site),
  websiteForget: args(bot, site),
};

export const shoppingCallReaders: CallReaders<AppController, ShoppingCalls> = {
  shoppingConfirm: args(card, record("Review the updated order before placing it.")),
  shoppingReviewCheckout: args(
    text("Choose a public HTTPS checkout from the seller."),
    text("Enter the seller's checkout session ID."),
    conversationId,
  ),
  shoppingAllowed: args(conversationId),
  shoppingOpenMerchant: args(text("Choose a public HTTPS checkout from the seller.")),
};

export const mailCallReaders: CallReaders<AppController, MailCalls> = {
  ...botMailCallReaders,
  ...websiteAccountCallReaders,
  ...shoppingCallReaders,
};
