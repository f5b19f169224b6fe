/*
 * Hands out six-digit sign-in codes for e-mail addresses and trades a right code for a session
 * token. Both routes bring the address into the same form and meet in `emailCodes`, keyed by it:
 * sending stores a code there, verifying reads and removes it. One guard serves both routes and is
 * told how each comparison ended.
 */
import { AccountBook } from "../accountBook.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { EmailSignInGuard } from "../emailSignInGuard.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { sameText } from "../sameText.ts";

const codeLifetime = 600_000;
const maxAttempts = 5;
const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sign-in with a mailed code. The stand-in mails nothing: it prints the code to its log. */
export function emailSignIn(router: Router, context: CloudContext): void {
  const guard = new EmailSignInGuard(context.state.emailGuards, context.now);
  router.add("POST", "/v1/auth/email", (call) => sendCode(context, guard, call), { open: true });
  router.add("POST", "/v1/auth/email/verify", (call) => verify(context, guard, call), {
    open: true,
  });
}

function address(body: unknown): string {
  const email = requiredText(body, "email", 254).trim().toLowerCase();
  if (!emailForm.test(email)) {
    throw new CloudFailure(400, "invalid_email", "Enter a valid e-mail address.");
  }
  return email;
}

function sendCode(context: CloudContext, guard: EmailSignInGuard, call: CloudCall): CloudReply {
  const email = address(call.body);
  guard.sending(email);
  // Padding keeps leading zeros: 42 becomes "000042".
  const code = String(context.random(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
  // Asking again replaces the earlier code and starts the attempts at zero.
  context.state.emailCodes.set(email, { code, expires: context.now() + codeLifetime, attempts: 0 });
  context.log(`sign-in code for ${email}: ${code}`);
  return { status: 204 };
}

function verify(context: CloudContext, guard: EmailSignInGuard, call: CloudCall): CloudReply {
  const email = address(call.body);
  const given = requiredText(call.body, "code", 64).trim();
  const device = requiredText(call.body, "device", 200);
  const pending = context.state.emailCodes.get(email);
  if (pending === undefined || context.now() >= pending.expires) {
    context.state.emailCodes.delete(email);
    throw new CloudFailure(400, "code_expired", "That code has expired. Ask for a new one.");
  }
  guard.judging(email);
  if (!sameText(given, pending.code)) {
    pending.attempts++;
    // The fifth wrong guess removes the code, so a sixth try is told it has expired.
    if (pending.attempts >= maxAttempts) context.state.emailCodes.delete(email);
    throw new CloudFailure(400, "invalid_code", guard.wrong(email));
  }
  // Removed before the session opens, so one code gives one sign-in.
  context.state.emailCodes.delete(email);
  guard.right(email);
  const account = AccountBook.signInAs(context, email, "email");
  const token = AccountBook.openSession(context, account, device);
  return { status: 200, body: { ...AccountBook.record(account), token } };
}
