/*
 * Turns a send request into a stored mail and hands it to the recipients that have a box here. The
 * request is checked in full while the mail is being built, before anything is stored. The mail
 * then goes into the sender's own mail, to the outside list if a recipient has no box here, and to
 * each local box. The reply is remembered last, under the request's key.
 */
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { MailCalls } from "../mailCalls.ts";
import { MailPost } from "../mailPost.ts";
import { MailRows } from "../mailRows.ts";
import { type MailAccount, MailState, type StoredBox, type StoredMail } from "../mailState.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply } from "../router.ts";

const addressForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const fingerprintForm = /^[0-9a-f]{64}$/;

/**
 * Sends a bot's mail, once per key: the key is the approval that showed the card, so a send
 * repeated after a lost reply answers as the first did. Mail to another bot's address stays
 * inside the stand-in; mail to anyone else is kept in `outside`.
 */
export function mailSend(context: CloudContext, mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const box = MailCalls.box(account, MailCalls.field(call.body, "bot"));
  const key = requiredText(call.body, "key", 200);
  // Looked up before the pause checks, so repeating a send that went through still gets its first
  // answer even if the account or box has been paused since. A refused send stores no key, so the
  // same key can be used again.
  const repeated = account.sends.get(key);
  if (repeated !== undefined) return { status: 200, body: repeated };
  if (account.sendingPaused !== undefined) {
    throw new CloudFailure(403, "sending_paused", account.sendingPaused.message);
  }
  if (box.paused) {
    throw new CloudFailure(409, "mailbox_paused", "This mailbox is paused. Resume it to send.");
  }
  const sent = outgoing(mail, account, box, call.body);
  account.mail.set(sent.id, sent);
  const outside = sent.to.filter((address) => MailPost.boxOf(mail, address) === undefined);
  // The mail is pushed once however many recipients are outside. One addressed to a local box and
  // two outside addresses adds a single entry here and is delivered once below.
  if (outside.length > 0) mail.outside.push(sent);
  for (const address of sent.to) {
    if (!outside.includes(address)) post(context, box, sent, address);
  }
  const reply = { sent: true, to: sent.to, leftOut: [], id: sent.id };
  account.sends.set(key, reply);
  return { status: 200, body: reply };
}

function outgoing(
  mail: MailState,
  account: MailAccount,
  box: StoredBox,
  body: unknown,
): StoredMail {
  const answered = inReplyTo(account, box, MailCalls.field(body, "inReplyTo"));
  const text = requiredText(body, "text", 20_000);
  checkShown(MailCalls.field(body, "shown"));
  return {
    id: MailState.newId(mail),
    bot: box.bot,
    thread: answered?.thread ?? MailState.newId(mail),
    direction: "out",
    from: box.address,
    fromName: box.displayName,
    to: recipients(MailCalls.field(body, "to")),
    subject: subject(MailCalls.field(body, "subject")),
    text: `${text}\n\n${MailRows.lastLine(box)}`,
    origin: "you",
    receivedAt: mail.now(),
    read: true,
    hiddenText: false,
    unreadable: false,
    addressed: true,
    attachments: [],
  };
}

/**
 * Anything but an array counts as an empty list. every() is true for an empty list, so the length
 * has to be tested as well. Addresses are lower-cased for the lookup of local boxes and for the
 * stored mail.
 */
function recipients(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [];
  const valid = list.every((entry) => typeof entry === "string" && addressForm.test(entry));
  if (list.length === 0 || list.length > 5 || !valid) {
    throw new CloudFailure(400, "invalid_request", "A mail goes to one to five plain addresses.");
  }
  return (list as string[]).map((address) => address.toLowerCase());
}

/**
 * Line breaks are refused, not stripped. An empty subject is accepted, but a missing one isn't.
 */
function subject(value: unknown): string {
  if (typeof value !== "string" || value.length > 200 || /[\r\n]/.test(value)) {
    throw new CloudFailure(400, "invalid_request", "The subject is one line of 200 characters.");
  }
  return value;
}

/**
 * Requires 64 lower-case hexadecimal digits; upper-case ones are refused.
 */
function checkShown(value: unknown): void {
  if (typeof value !== "string" || !fingerprintForm.test(value)) {
    throw new CloudFailure(400, "invalid_request", "The mail needs the card's fingerprint.");
  }
}

/**
 * No id means a fresh mail. An id that is given must name a mail this same box received; one the
 * bot sent, or one in another bot's box, is refused instead of silently starting a new thread.
 */
function inReplyTo(account: MailAccount, box: StoredBox, id: unknown): StoredMail | undefined {
  if (id === undefined) return undefined;
  const answered = typeof id === "string" ? account.mail.get(id) : undefined;
  if (answered === undefined || answered.bot !== box.bot || answered.direction !== "in") {
    throw new CloudFailure(400, "invalid_request", "That mail isn't in this bot's inbox.");
  }
  return answered;
}

/**
 * Delivers one copy to one local address, using the stored text, so the recipient gets the closing
 * line too.
 */
function post(context: CloudContext, box: StoredBox, sent: StoredMail, address: string): void {
  MailPost.deliver(context.state, {
    to: address,
    from: box.address,
    fromName: box.displayName,
    subject: sent.subject,
    text: sent.text,
    origin: "checked",
  });
}
