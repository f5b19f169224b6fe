import type {
  MailBox,
  MailForwarding,
  MailSendingPaused,
} from "../../../../common/apps/mailOverview.ts";
import { isObject, readList, readNumber, readString } from "../../../../common/records/readers.ts";

/** The account's bot mail as the tab reads the `botMail` slice. */
export interface BotMailOverview {
  domain?: string;
  /** The most mailboxes an account may have, when the service says. */
  boxLimit?: number;
  forwarding?: Pick<MailForwarding, "message" | "canSendAgain">;
  sendingPaused?: Pick<MailSendingPaused, "reason" | "message">;
  boxes: Pick<MailBox, "bot" | "name" | "address" | "displayName" | "paused" | "lastLine">[];
}

export type BotMailBox = BotMailOverview["boxes"][number];

/** What the tab shows first: a box's settings, the address claim, a wait, or a note. */
export type BotMailMode =
  | { case: "settings"; overview: BotMailOverview; box: BotMailBox }
  | { case: "claim"; overview: BotMailOverview }
  | { case: "waiting" }
  | { case: "switchedOff" }
  | { case: "unavailable" };

function box(row: Record<string, unknown>): BotMailBox {
  const address = readString(row.address);
  return {
    bot: row.bot as string,
    name: readString(row.name) ?? "",
    ...(address === undefined || address === "" ? {} : { address }),
    displayName: readString(row.displayName) ?? "",
    paused: row.paused === true,
    lastLine: readString(row.lastLine) ?? "",
  };
}

function overviewOf(value: unknown): BotMailOverview | undefined {
  if (!isObject(value)) return undefined;
  const found: BotMailOverview = {
    boxes: (readList(value.boxes) ?? [])
      .filter((row) => isObject(row) && typeof row.bot === "string")
      .map((row) => box(row as Record<string, unknown>)),
  };
  const domain = readString(value.domain);
  if (domain !== undefined && domain !== "") found.domain = domain;
  const boxLimit = isObject(value.limits) ? readNumber(value.limits.boxes) : undefined;
  if (boxLimit !== undefined) found.boxLimit = boxLimit;
  if (isObject(value.forwarding)) {
    found.forwarding = {
      message: readString(value.forwarding.message) ?? "",
      canSendAgain: value.forwarding.canSendAgain === true,
    };
  }
  if (isObject(value.sendingPaused)) {
    found.sendingPaused = {
      reason: readString(value.sendingPaused.reason) ?? "",
      message: readString(value.sendingPaused.message) ?? "",
    };
  }
  return found;
}

/** Whether the service switched bots' own addresses off for this account. */
function switchedOff(cloudAccount: unknown): boolean {
  return isObject(cloudAccount) && (readList(cloudAccount.off) ?? []).includes("bot-email");
}

function mode(botMail: unknown, cloudAccount: unknown, bot: string): BotMailMode {
  const offered = isObject(botMail) && botMail.offered === true;
  const overview = offered ? overviewOf(botMail.overview) : undefined;
  if (overview !== undefined) {
    const own = overview.boxes.find((entry) => entry.bot === bot);
    return own === undefined
      ? { case: "claim", overview }
      : { case: "settings", overview, box: own };
  }
  if (offered) return { case: "waiting" };
  return switchedOff(cloudAccount) ? { case: "switchedOff" } : { case: "unavailable" };
}

/** The address a box shows: its full address, else the name it was given. */
function shownAddress(entry: BotMailBox): string {
  return entry.address ?? entry.name;
}

/** The account may give no more bots an address. */
function atLimit(overview: BotMailOverview): boolean {
  return overview.boxLimit !== undefined && overview.boxes.length >= overview.boxLimit;
}

/** The name a bot's mail goes out under: the typed one, else the bot's own. */
function shownName(field: string, botName: string): string {
  return field.trim() || botName;
}

/** A bot of a shared template is trusted only when its template says so. */
function untrustedShared(conversation: unknown): boolean {
  if (!isObject(conversation) || !isObject(conversation.agent)) return false;
  const template = conversation.agent.template;
  return isObject(template) && template.trusted !== true;
}

/** The service names the user in the last line only when the name passes its rule. */
function lastLineNamesUser(line: string): boolean {
  return line.includes(" working for ");
}

export const BotMailView = {
  mode,
  overviewOf,
  shownAddress,
  atLimit,
  shownName,
  untrustedShared,
  lastLineNamesUser,
};
