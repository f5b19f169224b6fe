/*
 * Turns calls about a bot's mail into requests to the cloud service and decodes the replies into
 * records, handing the shield to the decoders. Requests go out through the json and data calls
 * inherited from MailTransport. Fetching an attachment and deleting a mail both start with a peek
 * through message(), which refuses a reply naming another bot or id, so the second request is sent
 * only after that check. Limits, offsets and filter texts are clamped or cut here before they are
 * sent. Apart from the shield, the client keeps no state of its own.
 */
import { MailAttachment } from "../../../common/apps/mailAttachment.ts";
import { MailMessage } from "../../../common/apps/mailMessage.ts";
import { MailNameCheck } from "../../../common/apps/mailNameCheck.ts";
import { MailOverview } from "../../../common/apps/mailOverview.ts";
import { MailSite, type MailSiteStatus } from "../../../common/apps/mailSite.ts";
import { MailSummary } from "../../../common/apps/mailSummary.ts";
import { checkBotId } from "../../../common/records/checkBotId.ts";
import { checkMessageId } from "../../../common/records/checkMessageId.ts";
import type { MailShield } from "../../../common/records/mailShield.ts";
import { plainEmailAddress } from "../../../common/records/plainEmailAddress.ts";
import { isObject, readList } from "../../../common/records/readers.ts";
import { hiddenTextShield } from "../../../common/tools/hiddenTextShield.ts";
import type { CloudAccount } from "./cloudAccount.ts";
import type { CloudFetch } from "./cloudRequest.ts";
import { MailTransport } from "./mailTransport.ts";

/**
 * Filters left undefined stay out of the query. The texts are cut to filterCap, and limit is
 * brought into 1 to 50, with 20 when it is absent.
 */
export interface MailListOptions {
  limit?: number;
  q?: string;
  /** The `next` of the page before, for older mail. */
  before?: string;
  thread?: string;
  direction?: string;
}

export interface MailPage {
  messages: MailSummary[];
  /** Present when there is older mail. */
  next?: string;
}

/**
 * A negative start counts as 0. An absent max means 12,000, and a finite one is brought into 1 to
 * 100,000. Leaving out peek reads without marking, so marking a mail read has to be asked for with
 * peek false.
 */
export interface MailReadOptions {
  start?: number;
  max?: number;
  /** Read without marking the mail read. */
  peek?: boolean;
}

/** What a send reads of the review card the user approved. */
export interface MailSendCard {
  bot: string;
  to: readonly { address: string }[];
  subject: string;
  text: string;
  /**
   * Sent to the service as the field shown, beside the subject and text it goes with.
   */
  fingerprint: string;
  /** The mail this one answers. */
  answers?: { id: string };
}

/** `{name, displayName}` gives a bot an address, `{displayName}` renames it, `{paused}` pauses it. */
export type MailBoxFields =
  { name: string; displayName: string } | { displayName: string } | { paused: boolean };

export interface MailFile {
  file: MailAttachment;
  data: Uint8Array;
}

/**
 * Counted in UTF-16 units, as slice does. The cap applies to the before cursor as well as to the
 * search text.
 */
const filterCap = 300;
/**
 * The limit for a file a bot reads, 100 times 1024. It is far below the one for a file the user
 * saves.
 */
const botFileCap = 102_400;
const userFileCap = 20_000_000;

/** The one client of the service's bot mail: mailboxes, their mail, addresses and sites. */
export class BotMailClient extends MailTransport {
  constructor(
    account: CloudAccount,
    fetch: CloudFetch,
    readonly shield: MailShield = hiddenTextShield,
  ) {
    super(account, fetch);
  }

  async overview(): Promise<MailOverview> {
    return MailOverview.decode(await this.json("GET", ""), this.shield);
  }

  /**
   * Lists one page of a bot's mail. Rows that are not objects, lack a text id or name another bot
   * are dropped without an error, so a page can hold fewer messages than the limit, or none, and
   * still carry a next cursor.
   */
  async messages(bot: string, options: MailListOptions = {}): Promise<MailPage> {
    checkBotId(bot);
    const query: Record<string, string> = { bot, limit: String(listLimit(options.limit)) };
    for (const key of ["q", "before", "thread", "direction"] as const) {
      const value = options[key];
      // Only undefined leaves a filter out; an empty text is still sent.
      if (value !== undefined) query[key] = value.slice(0, filterCap);
    }
    const reply = await this.json("GET", "/messages", { query });
    const messages = (readList(reply.messages) ?? [])
      .filter((row) => isObject(row) && row.bot === bot && typeof row.id === "string")
      .map((row) => MailSummary.decode(row as Record<string, unknown>, this.shield));
    // The cursor counts only when the service says more is exactly true. A cursor of an unusable
    // type ends the paging as if there were no older mail.
    const next = reply.more === true ? cursor(reply.next) : undefined;
    return next === undefined ? { messages } : { messages, next };
  }

  /**
   * Both ids are checked before the request, since the message id goes into the path unescaped.
   * The other single-mail methods rely on this one for that check.
   */
  async message(bot: string, id: string, options: MailReadOptions = {}): Promise<MailMessage> {
    checkBotId(bot);
    checkMessageId(id);
    const { start = 0, max = 12_000, peek = true } = options;
    const query: Record<string, string> = {
      start: String(Math.max(0, Math.trunc(start) || 0)),
      max: String(within(max, 1, 100_000, 12_000)),
    };
    if (peek) query.peek = "1";
    const reply = await this.json("GET", `/messages/${id}`, { query });
    // The reply must repeat the bot and id that were asked for. This is what lets removeMessage
    // and attachment treat a successful read as proof that the mail belongs to the bot.
    if (reply.bot !== bot || reply.id !== id) {
      throw new Error("That message isn't in this bot's inbox.");
    }
    return MailMessage.decode(reply, this.shield);
  }

  /** A received mail read by its bot, which marks it read; the peek keeps sent mail out. */
  async ownMessage(
    bot: string,
    id: string,
    options: Omit<MailReadOptions, "peek"> = {},
  ): Promise<MailMessage> {
    // The direction is known only from a reply, so the first read peeks and a sent mail is refused
    // before anything is marked. The peek value comes after the spread and therefore wins over one
    // slipped in through options.
    const head = await this.message(bot, id, { ...options, peek: true });
    if (head.direction === "out") {
      throw new Error("Choose a received message from this bot's inbox.");
    }
    return this.message(bot, id, { ...options, peek: false });
  }

  /** With `full` the user saves the file; without it a bot reads plain words. */
  async attachment(bot: string, id: string, n: number, full = false): Promise<MailFile> {
    // Only the attachment list and direction are needed, so a single unit of the text is asked
    // for.
    const head = await this.message(bot, id, { start: 0, max: 1, peek: true });
    if (!full && head.direction === "out") {
      throw new Error("Choose a received message from this bot's inbox.");
    }
    // The number must match an entry the service kept; a listed but unkept file ends in the same
    // error as an unknown number.
    const file = head.attachmentList.find((entry) => entry.n === n && entry.kept);
    if (file === undefined) throw new Error("Orvo didn't keep that attachment.");
    const cap = full ? userFileCap : botFileCap;
    if (!full && !MailAttachment.botReadable(file)) {
      throw new Error("Bots can read plain text, Markdown and CSV or TSV attachments.");
    }
    // Type and listed size are judged before any bytes are requested. A 150,000 byte CSV file is
    // refused to a bot, whose cap is 102,400, but passes for the user, whose cap is 20,000,000.
    if (file.size > cap) throw new Error("This attachment is too large.");
    const data = await this.data("GET", `/messages/${id}/attachments/${file.n}`, { cap });
    return { file, data };
  }

  /**
   * Sends under the token captured when the user approved, so a mail never goes out under an
   * account that signed in since. The caller reads the reply's `sent`, `to` and `leftOut`.
   */
  async send(card: MailSendCard, key: string, token: string): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = {
      bot: checkBotId(card.bot),
      to: card.to.map((recipient) => recipient.address),
      subject: card.subject,
      text: card.text,
      key,
      shown: card.fingerprint,
    };
    // The field is left out entirely for a new mail, and a malformed id throws before anything is
    // sent.
    if (card.answers !== undefined) body.inReplyTo = checkMessageId(card.answers.id);
    return this.json("POST", "/send", { body, token });
  }

  /** Deletes only a mail of that bot's box: the peek proves where it lives. */
  async removeMessage(bot: string, id: string): Promise<void> {
    // The DELETE path holds only the message id and names no bot. If this read throws, the delete
    // is not sent.
    await this.message(bot, id, { start: 0, max: 1, peek: true });
    await this.json("DELETE", `/messages/${id}`);
  }

  async names(name: string): Promise<MailNameCheck> {
    // A malformed name is refused locally, without a request.
    if (!MailNameCheck.isValidName(name)) {
      throw new Error("Use 5 to 30 lower-case letters and numbers, with up to one dot or hyphen.");
    }
    const reply = await this.json("GET", "/names", { query: { names: name } });
    return MailNameCheck.decode(reply, name, this.shield);
  }

  async box(bot: string, fields: MailBoxFields): Promise<Record<string, unknown>> {
    return this.json("PUT", `/boxes/${encodeURIComponent(checkBotId(bot))}`, { body: fields });
  }

  async removeBox(bot: string): Promise<Record<string, unknown>> {
    return this.json("DELETE", `/boxes/${encodeURIComponent(checkBotId(bot))}`);
  }

  /**
   * The overloads make the code compulsory for verify and rule it out for add and remove, which
   * the single implementation signature could not express.
   */
  ownAddress(operation: "add", address: string): Promise<Record<string, unknown>>;
  ownAddress(operation: "verify", address: string, code: string): Promise<Record<string, unknown>>;
  ownAddress(operation: "remove", address: string): Promise<Record<string, unknown>>;
  async ownAddress(
    operation: "add" | "verify" | "remove",
    address: string,
    code?: string,
  ): Promise<Record<string, unknown>> {
    const email = plainEmailAddress(address.trim());
    if (email === undefined) throw new Error("Enter a valid email address.");
    if (operation === "remove") {
      return this.json("DELETE", `/own-addresses/${encodeURIComponent(email)}`);
    }
    if (operation === "add") return this.json("POST", "/own-addresses", { body: { email } });
    // The code is not trimmed: 012345 passes, while a code with a space before it is refused
    // without a request.
    if (code === undefined || !/^[0-9]{6}$/.test(code)) {
      throw new Error("Enter the six-digit code.");
    }
    return this.json("POST", "/own-addresses/verify", { body: { email, code } });
  }

  /** Asks the service to forward copies again after it paused them. */
  async copies(): Promise<Record<string, unknown>> {
    return this.json("POST", "/forwarding/resume");
  }

  async sites(): Promise<MailSite[]> {
    return MailSite.decodeAll(await this.json("GET", "/sites"), this.shield);
  }

  async putSite(bot: string, origin: string, status: MailSiteStatus): Promise<void> {
    await this.json("PUT", "/sites", { body: { bot: checkBotId(bot), origin, status } });
  }

  async removeSite(bot: string, origin: string): Promise<void> {
    await this.json("DELETE", "/sites", { body: { bot: checkBotId(bot), origin } });
  }
}

function listLimit(limit: number | undefined): number {
  return within(limit ?? 20, 1, 50, 20);
}

/**
 * Drops the fraction, then clamps. With bounds 1 and 50 and fallback 20, 12.9 gives 12, 0 gives 1
 * and 70 gives 50.
 */
function within(value: number, low: number, high: number, fallback: number): number {
  // NaN would pass through Math.min and Math.max unchanged, so it is caught first. Infinity also
  // takes the fallback, not the upper bound.
  if (!Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

/**
 * Accepts a text or a finite number and returns text, because query values are strings. Anything
 * else gives undefined, which messages() takes as the last page.
 */
function cursor(next: unknown): string | undefined {
  if (typeof next === "string") return next;
  return typeof next === "number" && Number.isFinite(next) ? String(next) : undefined;
}
