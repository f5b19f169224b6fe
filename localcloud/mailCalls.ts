/*
 * Small helpers that take what a mail route needs out of a call: its user, a mailbox, a stored
 * mail, a number or a body field. What the caller got wrong is thrown as a CloudFailure with its
 * status.
 */
import { CloudFailure } from "./cloudFailure.ts";
import type { CloudUser } from "./cloudState.ts";
import { type MailAccount, MailState, type StoredBox, type StoredMail } from "./mailState.ts";
import type { CloudCall } from "./router.ts";

/** The signed-in user of a call and their mail. */
function owner(mail: MailState, call: CloudCall): { user: CloudUser; account: MailAccount } {
  const user = call.account;
  // A plain Error, unlike the failures below, because a missing account here means the route was
  // set up wrongly.
  if (user === undefined) throw new Error("A mail route ran without its account.");
  return { user, account: MailState.account(mail, user.code) };
}

function box(account: MailAccount, bot: unknown): StoredBox {
  // A bot that isn't a string gets the same 404 as an unknown one.
  const found = typeof bot === "string" ? account.boxes.get(bot) : undefined;
  if (found === undefined) throw new CloudFailure(404, "not_found", "This bot has no mailbox.");
  return found;
}

function message(account: MailAccount, id: string | undefined): StoredMail {
  const found = id === undefined ? undefined : account.mail.get(id);
  if (found === undefined) throw new CloudFailure(404, "not_found", "That mail isn't here.");
  return found;
}

/** A whole number from the query, `fallback` when absent. */
function count(call: CloudCall, name: string, fallback: number): number {
  const text = call.query.get(name);
  if (text === null) return fallback;
  const value = Number(text);
  // Text such as "abc" becomes NaN and fails here along with 2.5 and -1.
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new CloudFailure(400, "invalid_request", `The ${name} must be a whole number.`);
  }
  return value;
}

function field(body: unknown, name: string): unknown {
  // The null check is needed because typeof null is "object".
  return typeof body === "object" && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

export const MailCalls = { owner, box, message, count, field };
