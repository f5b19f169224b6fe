import {
  isObject,
  readDate,
  readInt,
  readKey,
  readOr,
  readString,
} from "../../../common/records/readers.ts";

/** The card of a bot's request to make a website account. */
export interface WebsiteCard {
  bot: string;
  botName: string;
  email: string;
  origin: string;
  signupURL: string;
  /** `fills`: this PC fills in the form; `yourself`: the user finishes it on the site. */
  mode: "fills" | "yourself";
  why?: string;
  fingerprint: string;
}

export type WebsiteStatus = "ready" | "pending" | "yourself";

/** One of a bot's website accounts, as the main process lists them. */
export interface WebsiteSite {
  bot: string;
  origin: string;
  status: WebsiteStatus;
  mail: number;
  lastMail?: { receivedAt: Date; subject?: string };
}

function text(value: Record<string, unknown>, key: string): string {
  return readOr(value, key, readString, "");
}

/** None without the origin and fingerprint, which the card can't be confirmed without. */
function card(value: unknown): WebsiteCard | undefined {
  if (!isObject(value)) return undefined;
  const origin = readString(value.origin);
  const fingerprint = readString(value.fingerprint);
  if (origin === undefined || fingerprint === undefined) return undefined;
  const why = readString(value.why);
  return {
    bot: text(value, "bot"),
    botName: text(value, "botName"),
    email: text(value, "email"),
    origin,
    signupURL: text(value, "signupURL"),
    mode: value.mode === "yourself" ? "yourself" : "fills",
    ...(why === undefined || why === "" ? {} : { why }),
    fingerprint,
  };
}

const statuses = new Set<string>(["ready", "pending", "yourself"]);

function site(value: unknown): WebsiteSite | undefined {
  if (!isObject(value)) return undefined;
  const bot = readString(value.bot);
  const origin = readString(value.origin);
  const status = readString(value.status);
  if (bot === undefined || origin === undefined || status === undefined) return undefined;
  if (!statuses.has(status)) return undefined;
  const receivedAt = readDate(readKey(value.lastMail, "receivedAt"));
  const subject = readString(readKey(value.lastMail, "subject"));
  return {
    bot,
    origin,
    status: status as WebsiteStatus,
    mail: readInt(value.mail) ?? 0,
    ...(receivedAt === undefined
      ? {}
      : { lastMail: subject === undefined ? { receivedAt } : { receivedAt, subject } }),
  };
}

export const WebsiteRecords = { card, site };
