/*
 * Serves the mailbox side of a mail API: what an account has, which address names are free, and
 * creating, changing or removing a bot's box. One MailState, attached when the routes are added,
 * is shared by these handlers and by the message and owner routes registered after them. Each
 * handler first resolves the caller's account through MailCalls.owner and then works on that
 * account's maps directly. Refusals are thrown as CloudFailure, and checks come before writes, so
 * a refused change leaves the box as it was.
 */
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { MailCalls } from "../mailCalls.ts";
import { MailRows } from "../mailRows.ts";
import { type MailAccount, MailState, type StoredBox } from "../mailState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { mailMessageEndpoints } from "./mailMessageEndpoints.ts";
import { mailOwnerEndpoints } from "./mailOwnerEndpoints.ts";

/**
 * Letters and digits with at most one dot or hyphen between them: "ann.lee" passes, while ".anna",
 * "anna-" and "a.b.cd" don't. Length is checked separately in nameRow.
 */
const nameForm = /^[a-z0-9]+(?:[.-][a-z0-9]+)?$/;
const botForm = /^[A-Za-z0-9_.:-]{1,120}$/;

/** The bots' mail service: the overview, address names and mailboxes, then the rest. */
export function mailEndpoints(router: Router, context: CloudContext): void {
  const mail = MailState.attach(context);
  router.add("GET", "/v1/mail", (call) => overview(mail, call));
  router.add("GET", "/v1/mail/names", (call) => names(mail, call));
  router.add("PUT", "/v1/mail/boxes/:bot", (call) => putBox(mail, call));
  router.add("DELETE", "/v1/mail/boxes/:bot", (call) => removeBox(mail, call));
  mailMessageEndpoints(router, context, mail);
  mailOwnerEndpoints(router, context, mail);
}

/**
 * Builds the answer from copies of the account's lists and objects. signInAddress and
 * sendingPaused are left out when unset, but forwarding.to is always present and is an empty
 * string for a user without an e-mail address.
 */
function overview(mail: MailState, call: CloudCall): CloudReply {
  const { user, account } = MailCalls.owner(mail, call);
  const body: Record<string, unknown> = {
    domain: mail.domain,
    ownAddresses: [...account.ownAddresses],
    limits: { ...mail.limits },
    boxes: [...account.boxes.values()].map((box) => MailRows.box(account, box)),
  };
  if (user.email !== undefined) body.signInAddress = user.email;
  body.forwarding = { ...account.forwarding, to: user.email ?? "" };
  if (account.sendingPaused !== undefined) body.sendingPaused = { ...account.sendingPaused };
  return { status: 200, body };
}

/**
 * Looks through every account, not just the caller's, because all boxes share one domain and a
 * name must be unique on it.
 */
function taken(mail: MailState, name: string): boolean {
  for (const account of mail.accounts.values()) {
    for (const box of account.boxes.values()) if (box.name === name) return true;
  }
  return false;
}

/**
 * Decides whether a name can be used, for both the names lookup and newBox, so the two apply the
 * same rules. The form is tested first, and a malformed name gets its reason without a search of
 * the accounts.
 */
function nameRow(mail: MailState, name: string): Record<string, unknown> {
  if (name.length < 5 || name.length > 30 || !nameForm.test(name)) {
    return { name, free: false, reason: "Addresses use 5 to 30 lower-case letters and numbers." };
  }
  if (taken(mail, name)) return { name, free: false, reason: "That address is taken." };
  return { name, free: true };
}

function names(mail: MailState, call: CloudCall): CloudReply {
  MailCalls.owner(mail, call);
  // Empty pieces are dropped before counting: "alpha,,beta" asks about two names, and a missing or
  // empty parameter asks about none and is refused.
  const asked = (call.query.get("names") ?? "").split(",").filter((name) => name !== "");
  if (asked.length === 0 || asked.length > 20) {
    throw new CloudFailure(400, "invalid_request", "Ask about one to twenty names.");
  }
  return { status: 200, body: { names: asked.map((name) => nameRow(mail, name)) } };
}

function displayName(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name === "" || name.length > 120) {
    throw new CloudFailure(400, "invalid_request", "A display name has 1 to 120 characters.");
  }
  return name;
}

function putBox(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const bot = call.params.bot ?? "";
  const name = MailCalls.field(call.body, "name");
  // A name in the body means a new box; without one, the request changes the box the bot already
  // has. A box's name and address therefore can't be changed here.
  if (name !== undefined) return newBox(mail, account, bot, name, call.body);
  const box = MailCalls.box(account, bot);
  const paused = MailCalls.field(call.body, "paused");
  const shown = MailCalls.field(call.body, "displayName");
  if (paused === undefined && shown === undefined) {
    throw new CloudFailure(400, "invalid_request", "Say what to change of this mailbox.");
  }
  if (paused !== undefined && typeof paused !== "boolean") {
    throw new CloudFailure(400, "invalid_request", "Paused is true or false.");
  }
  // displayName can throw, so it runs before paused is written; a bad name sent together with a
  // pause changes neither.
  if (shown !== undefined) box.displayName = displayName(shown);
  if (paused !== undefined) box.paused = paused;
  return { status: 200, body: { box: MailRows.box(account, box) } };
}

function newBox(
  mail: MailState,
  account: MailAccount,
  bot: string,
  name: unknown,
  body: unknown,
): CloudReply {
  // botForm allows dots, so "." and ".." would match it and have to be refused by name.
  if (!botForm.test(bot) || bot === "." || bot === "..") {
    throw new CloudFailure(400, "invalid_request", "That isn't a bot id.");
  }
  if (account.boxes.has(bot)) {
    throw new CloudFailure(409, "has_address", "This bot already has an address.");
  }
  if (account.boxes.size >= mail.limits.boxes) {
    throw new CloudFailure(403, "box_limit", "This account has all the mailboxes it can have.");
  }
  // A name that isn't a string is looked up as "", which fails the length rule. Past the next line
  // the name is therefore known to be a string, which the casts below rely on.
  const row = nameRow(mail, typeof name === "string" ? name : "");
  if (row.free !== true) throw new CloudFailure(409, "name_taken", String(row.reason));
  const box: StoredBox = {
    bot,
    name: name as string,
    address: `${name as string}@${mail.domain}`,
    displayName: displayName(MailCalls.field(body, "displayName")),
    paused: false,
  };
  // The box is stored only after its display name has passed, so a refused request takes up
  // neither the name nor a place in the box limit.
  account.boxes.set(bot, box);
  return { status: 200, body: { box: MailRows.box(account, box) } };
}

/** A box goes with all its mail and the sites the bot signed up on. */
function removeBox(mail: MailState, call: CloudCall): CloudReply {
  const { account } = MailCalls.owner(mail, call);
  const box = MailCalls.box(account, call.params.bot);
  account.boxes.delete(box.bot);
  // A Map allows deleting entries while it is being iterated; the remaining mail is still visited.
  for (const [id, entry] of account.mail) if (entry.bot === box.bot) account.mail.delete(id);
  account.sites = account.sites.filter((site) => site.bot !== box.bot);
  return { status: 200, body: { removed: box.bot } };
}
