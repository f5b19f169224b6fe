/*
 * Manages what belongs to the account's owner: further addresses confirmed by a code, the state of
 * forwarding, and a record of the sites each bot signed up on. An address is added in two steps:
 * the first request leaves a pending code in ownCodes, and only a matching code moves the address
 * to ownAddresses. Sites are stored per bot and origin, and their mail counts are worked out from
 * the account's stored mail each time they are listed.
 */
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { MailCalls } from "../mailCalls.ts";
import type { MailAccount, MailState, StoredSite } from "../mailState.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { sameText } from "../sameText.ts";

const codeLifetime = 600_000;
const maxAttempts = 5;
const addressForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const statuses = ["ready", "pending", "yourself"];

/** The owner's side: extra addresses, the forwarded copies, and the sites bots signed up on. */
export function mailOwnerEndpoints(router: Router, context: CloudContext, mail: MailState): void {
  router.add("POST", "/v1/mail/own-addresses", (call) => addOwn(context, mail, call));
  router.add("POST", "/v1/mail/own-addresses/verify", (call) => verifyOwn(context, mail, call));
  router.add("DELETE", "/v1/mail/own-addresses/:address", (call) => removeOwn(mail, call));
  router.add("POST", "/v1/mail/forwarding/resume", (call) => resume(mail, call));
  router.add("GET", "/v1/mail/sites", (call) => sites(mail, call));
  router.add("PUT", "/v1/mail/sites", (call) => putSite(mail, call));
  router.add("DELETE", "/v1/mail/sites", (call) => removeSite(mail, call));
}

function address(value: unknown): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (email.length > 254 || !addressForm.test(email)) {
    throw new CloudFailure(400, "invalid_email", "Enter a valid e-mail address.");
  }
  return email;
}

/** The stand-in mails nothing: it prints the code to its log. */
function addOwn(context: CloudContext, mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const email = address(MailCalls.field(call.body, "email"));
  if (account.ownAddresses.includes(email)) {
    throw new CloudFailure(409, "already_added", "That address is already yours here.");
  }
  // Four random bytes make a number up to 4,294,967,295, whose last six digits are the code.
  // 4,000,000,042 leaves 42, which is padded to "000042"; without the padding, codes would vary in
  // length.
  const code = String(context.random(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
  // Keyed by address, so asking again replaces the earlier code, which stops working, and starts a
  // new lifetime and attempt count.
  account.ownCodes.set(email, { code, expires: context.now() + codeLifetime, attempts: 0 });
  context.log(`mail address code for ${email}: ${code}`);
  return { status: 200, body: { pending: email } };
}

function verifyOwn(context: CloudContext, mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const email = address(MailCalls.field(call.body, "email"));
  const given = requiredText(call.body, "code", 64).trim();
  const pending = account.ownCodes.get(email);
  // A code is already expired at the exact moment in expires. An address with no pending code gets
  // the same answer, and the delete then does nothing.
  if (pending === undefined || context.now() >= pending.expires) {
    account.ownCodes.delete(email);
    throw new CloudFailure(400, "code_expired", "That code has expired. Ask for a new one.");
  }
  if (!sameText(given, pending.code)) {
    pending.attempts++;
    // The fifth wrong code removes the pending entry, though that reply still says invalid_code. A
    // sixth try, even with the right code, is told it has expired and needs a new one.
    if (pending.attempts >= maxAttempts) account.ownCodes.delete(email);
    throw new CloudFailure(
      400,
      "invalid_code",
      "That code isn't right. Check the mail and try again.",
    );
  }
  // Removed on success, so a code works once.
  account.ownCodes.delete(email);
  if (!account.ownAddresses.includes(email)) account.ownAddresses.push(email);
  return { status: 200, body: { ownAddresses: [...account.ownAddresses] } };
}

function removeOwn(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const email = address(call.params.address);
  if (!account.ownAddresses.includes(email)) {
    throw new CloudFailure(404, "not_found", "That address isn't one of yours here.");
  }
  account.ownAddresses = account.ownAddresses.filter((known) => known !== email);
  return { status: 200, body: { ownAddresses: [...account.ownAddresses] } };
}

function resume(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const forwarding = account.forwarding;
  // Resuming copies that are already on succeeds and changes nothing that matters; otherwise
  // canSendAgain must be set.
  if (forwarding.state !== "on" && !forwarding.canSendAgain) {
    throw new CloudFailure(
      409,
      "cannot_resume",
      forwarding.message ?? "Copies can't be sent again yet.",
    );
  }
  // Replaces the whole object, so a message left from the stopped state goes with it.
  account.forwarding = { state: "on", canSendAgain: false };
  return { status: 200, body: { forwarding: { ...account.forwarding } } };
}

/**
 * Adds to a stored site the number of mails its bot received from that domain and, if there are
 * any, a short view of the newest. The stored site itself isn't changed.
 */
function siteRow(account: MailAccount, site: StoredSite): Record<string, unknown> {
  const fromSite = [...account.mail.values()].filter(
    (entry) =>
      entry.bot === site.bot && entry.direction === "in" && sameDomain(entry.from, site.domain),
  );
  const row: Record<string, unknown> = { ...site, mail: fromSite.length };
  // Sorting in place is fine here because filter returned a new array.
  const last = fromSite.sort((a, b) => b.receivedAt - a.receivedAt)[0];
  if (last !== undefined) {
    row.lastMail = { from: last.from, subject: last.subject, receivedAt: last.receivedAt };
  }
  return row;
}

function sameDomain(from: string, domain: string): boolean {
  const host = from.slice(from.lastIndexOf("@") + 1);
  return host === domain || host.endsWith(`.${domain}`);
}

function sites(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  return { status: 200, body: { sites: account.sites.map((site) => siteRow(account, site)) } };
}

/**
 * The bot is resolved to a box of this account before a site is touched. The origin is returned as
 * sent, and that exact string is what putSite and removeSite compare.
 */
function siteOf(account: MailAccount, body: unknown): { bot: string; origin: string } {
  const bot = MailCalls.box(account, MailCalls.field(body, "bot")).bot;
  const origin = requiredText(body, "origin", 2048);
  return { bot, origin };
}

function putSite(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const { bot, origin } = siteOf(account, call.body);
  const status = MailCalls.field(call.body, "status");
  if (typeof status !== "string" || !statuses.includes(status)) {
    throw new CloudFailure(400, "invalid_request", "A site is ready, pending or yourself.");
  }
  // Worked out before the list is touched, because it throws for an origin that isn't a web
  // address.
  const domain = siteDomain(origin);
  const known = account.sites.find((site) => site.bot === bot && site.origin === origin);
  // A second report for the same bot and origin updates the status, so the pair appears once in
  // the list.
  if (known !== undefined) known.status = status;
  else account.sites.push({ bot, origin, domain, status });
  return { status: 200, body: {} };
}

function siteDomain(origin: string): string {
  try {
    const url = new URL(origin);
    if (url.protocol === "https:" || url.protocol === "http:") {
      return url.hostname.replace(/^www\./, "");
    }
  } catch {
    // Not an address: refused below.
  }
  throw new CloudFailure(400, "invalid_request", "A site's origin is a web address.");
}

function removeSite(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const { bot, origin } = siteOf(account, call.body);
  // Keeps a site if either part differs, so only the exact pair goes. An unchanged length then
  // means nothing matched.
  const kept = account.sites.filter((site) => site.bot !== bot || site.origin !== origin);
  if (kept.length === account.sites.length) {
    throw new CloudFailure(404, "not_found", "The bot has no account on that site.");
  }
  account.sites = kept;
  return { status: 200, body: {} };
}
