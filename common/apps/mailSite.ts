import { mailSafeText } from "../records/mailSafeText.ts";
import type { MailShield } from "../records/mailShield.ts";
import {
  compact,
  isObject,
  readInt,
  readKey,
  readList,
  readNumber,
  readString,
} from "../records/readers.ts";
import { readOneOf } from "../records/readOneOf.ts";

const statuses = ["ready", "pending", "yourself"] as const;
export type MailSiteStatus = (typeof statuses)[number];

/** The latest mail a bot got from a site. */
export interface MailSiteMail {
  from: string;
  subject: string;
  receivedAt?: number;
}

/** A website on which a bot signed up with its address. */
export interface MailSite {
  bot: string;
  origin: string;
  domain: string;
  status: MailSiteStatus;
  mail: number;
  lastMail?: MailSiteMail;
}

function decode(value: unknown, shield: MailShield): MailSite | undefined {
  if (!isObject(value)) return undefined;
  const bot = readString(value.bot);
  const origin = readString(value.origin);
  const domain = readString(value.domain);
  const status = readOneOf(statuses, value.status);
  if (bot === undefined || origin === undefined || domain === undefined) return undefined;
  if (status === undefined) return undefined;
  return compact({
    bot,
    origin,
    domain,
    status,
    mail: readInt(value.mail) ?? 0,
    lastMail: lastMail(value.lastMail, shield),
  });
}

function lastMail(value: unknown, shield: MailShield): MailSiteMail | undefined {
  const from = readKey(value, "from");
  if (typeof from !== "string") return undefined;
  return compact({
    from: mailSafeText(from, shield, 160),
    subject: mailSafeText(readKey(value, "subject"), shield, 300),
    receivedAt: readNumber(readKey(value, "receivedAt")),
  });
}

/** The rows of the reply's `sites` that read whole; the rest are skipped. */
function decodeAll(reply: Record<string, unknown>, shield: MailShield): MailSite[] {
  const rows: MailSite[] = [];
  for (const row of readList(reply.sites) ?? []) {
    const site = decode(row, shield);
    if (site !== undefined) rows.push(site);
  }
  return rows;
}

export const MailSite = { statuses, decode, decodeAll };
