/*
 * Signs a user in through the browser with a one-time ticket tied to a PKCE challenge. start
 * checks the challenge, signs the simulated user in and stores a ticket holding the challenge and
 * the account's code, then redirects to the app. finish takes that ticket with the verifier,
 * checks that its hash equals the stored challenge, and only then opens a session. The ticket
 * alone therefore gives no access, and the session token never travels in the redirect.
 */
import { createHash } from "node:crypto";
import { AccountBook } from "../accountBook.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { sameText } from "../sameText.ts";

/**
 * Five minutes, in milliseconds.
 */
const ticketLifetime = 300_000;
const providers = new Set(["apple", "google"]);
// RFC 7636: the S256 challenge is 43 base64url characters; verifiers are 43 to 128 of these.
const challengeForm = /^[A-Za-z0-9_-]{43}$/;
const verifierForm = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * The browser sign-in. The stand-in has no Apple or Google behind it: its start page signs
 * in the provider's simulated user at once and sends the browser back to the app.
 */
export function browserSignIn(router: Router, context: CloudContext): void {
  router.add("GET", "/v1/auth/:provider/start", (call) => start(context, call), { open: true });
  router.add("POST", "/v1/auth/finish", (call) => finish(context, call), { open: true });
}

function start(context: CloudContext, call: CloudCall): CloudReply {
  const provider = call.params.provider ?? "";
  if (!providers.has(provider)) {
    throw new CloudFailure(404, "not_found", "There's nothing at this address.");
  }
  const state = call.query.get("state") ?? "";
  const challenge = call.query.get("challenge") ?? "";
  if (state === "" || state.length > 512 || !challengeForm.test(challenge)) {
    throw new CloudFailure(400, "invalid_request", "This sign-in link is incomplete.");
  }
  const back = new URL("rerezeviv://auth");
  // Handed back unchanged, so the app can match the reply to the sign-in it began.
  back.searchParams.set("state", state);
  const user = context.state.browserUsers.get(provider);
  // With no simulated user for the provider, the browser still returns to the app, carrying an
  // error in place of a ticket.
  if (user === undefined) {
    back.searchParams.set("error", "unavailable");
  } else {
    const account = AccountBook.signInAs(context, user.email, provider, user.name);
    const ticket = context.random(24).toString("base64url");
    const expires = context.now() + ticketLifetime;
    context.state.tickets.set(ticket, { challenge, code: account.code, expires });
    back.searchParams.set("ticket", ticket);
  }
  return { status: 302, headers: { Location: back.toString() } };
}

function finish(context: CloudContext, call: CloudCall): CloudReply {
  const ticketText = requiredText(call.body, "ticket");
  const verifier = requiredText(call.body, "verifier");
  const device = requiredText(call.body, "device", 200);
  const ticket = context.state.tickets.get(ticketText);
  // One try per ticket: a wrong verifier spends it, so nobody can guess their way in.
  context.state.tickets.delete(ticketText);
  // The end is exclusive: a ticket made at 0 is already refused at 300,000.
  if (ticket === undefined || context.now() >= ticket.expires) {
    throw new CloudFailure(400, "invalid_ticket", "This sign-in has expired. Start it again.");
  }
  // The verifier's form is tested first, so malformed text is never hashed.
  if (!verifierForm.test(verifier) || !sameText(challengeOf(verifier), ticket.challenge)) {
    throw new CloudFailure(
      400,
      "invalid_grant",
      "This sign-in couldn't be confirmed on this PC. Start it again.",
    );
  }
  const account = context.state.accounts.get(ticket.code);
  // The account may have been erased between start and finish; the user sees the same answer as
  // for an expired ticket.
  if (account === undefined) {
    throw new CloudFailure(400, "invalid_ticket", "This sign-in has expired. Start it again.");
  }
  const token = AccountBook.openSession(context, account, device);
  return { status: 200, body: { ...AccountBook.record(account), token } };
}

/**
 * SHA-256 gives 32 bytes, which are 43 characters in unpadded base64url, the length challengeForm
 * asks for.
 */
function challengeOf(verifier: string): string {
  return createHash("sha256").update(verifier, "utf8").digest("base64url");
}
