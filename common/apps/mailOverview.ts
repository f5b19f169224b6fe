import { mailSafeText } from "../records/mailSafeText.ts";
import type { MailShield } from "../records/mailShield.ts";
import { compact, isObject, readList, readNumber, readString } from "../records/readers.ts";

/** One bot's mailbox. */
export interface MailBox {
  bot: string;
  name: string;
  address?: string;
  displayName: string;
  paused: boolean;
  mail: number;
  unread: number;
  /** The line the service adds under every mail the bot sends. */
  lastLine: string;
}

export interface MailLimits {
  /** How many bots may have an address. */
  boxes: number;
  keepDays: number;
  maxMessageBytes: number;
}

/** The copies of bots' mail that the service forwards to the owner. */
export interface MailForwarding {
  state: string;
  to: string;
  message: string;
  canSendAgain: boolean;
}

export interface MailSendingPaused {
  reason: string;
  message: string;
}

/** The account's bot mail at a glance. */
export interface MailOverview {
  domain?: string;
  signInAddress?: string;
  ownAddresses: string[];
  limits?: MailLimits;
  forwarding?: MailForwarding;
  sendingPaused?: MailSendingPaused;
  boxes: MailBox[];
}

function decode(reply: Record<string, unknown>, shield: MailShield): MailOverview {
  return compact({
    domain: readString(reply.domain),
    signInAddress: readString(reply.signInAddress),
    ownAddresses: (readList(reply.ownAddresses) ?? []).filter((entry) => typeof entry === "string"),
    limits: isObject(reply.limits) ? limits(reply.limits) : undefined,
    forwarding: isObject(reply.forwarding) ? forwarding(reply.forwarding, shield) : undefined,
    sendingPaused: isObject(reply.sendingPaused)
      ? sendingPaused(reply.sendingPaused, shield)
      : undefined,
    boxes: (readList(reply.boxes) ?? [])
      .filter((row) => isObject(row) && typeof row.bot === "string")
      .map((row) => box(row as Record<string, unknown>, shield)),
  });
}

function limits(value: Record<string, unknown>): MailLimits {
  return {
    boxes: readNumber(value.boxes) ?? 0,
    keepDays: readNumber(value.keepDays) ?? 0,
    maxMessageBytes: readNumber(value.maxMessageBytes) ?? 0,
  };
}

function forwarding(value: Record<string, unknown>, shield: MailShield): MailForwarding {
  return {
    state: mailSafeText(value.state, shield),
    to: readString(value.to) ?? "",
    message: mailSafeText(value.message, shield, 800),
    canSendAgain: value.canSendAgain === true,
  };
}

function sendingPaused(value: Record<string, unknown>, shield: MailShield): MailSendingPaused {
  return {
    reason: mailSafeText(value.reason, shield),
    message: mailSafeText(value.message, shield, 800),
  };
}

function box(row: Record<string, unknown>, shield: MailShield): MailBox {
  return compact({
    bot: row.bot as string,
    name: mailSafeText(row.name, shield, 120),
    address: readString(row.address),
    displayName: mailSafeText(row.displayName, shield, 120),
    paused: row.paused === true,
    mail: readNumber(row.mail) ?? 0,
    unread: readNumber(row.unread) ?? 0,
    lastLine: mailSafeText(row.lastLine, shield, 2_000),
  });
}

export const MailOverview = { decode };
