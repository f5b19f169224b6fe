/*
 * Answers the account routes from the account and session found on the call. Signing out drops
 * only the calling session, while erasing needs a confirmation in the body before AccountBook
 * removes the account.
 */
import { AccountBook } from "../accountBook.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

/** The signed-in account: read it, sign this PC out, or erase it. */
export function accountEndpoints(router: Router, context: CloudContext): void {
  router.add("GET", "/v1/me", (call) => ({
    status: 200,
    body: AccountBook.record(signedIn(call)),
  }));
  router.add("DELETE", "/v1/device", (call) => signOut(context, call));
  router.add("DELETE", "/v1/account", (call) => erase(context, call));
}

/**
 * A call without an account here is a wiring mistake and not the user's error, so this throws a
 * plain Error instead of a CloudFailure.
 */
function signedIn(call: CloudCall) {
  if (call.account === undefined) throw new Error("An account route ran without its account.");
  return call.account;
}

function signOut(context: CloudContext, call: CloudCall): CloudReply {
  // With no session on the call there is nothing to drop, and the reply is still 204.
  if (call.session !== undefined) context.state.sessions.delete(call.session.token);
  return { status: 204 };
}

function erase(context: CloudContext, call: CloudCall): CloudReply {
  // A missing body reads as undefined and so ends in the refusal below.
  const confirm = (call.body as { confirm?: unknown } | undefined)?.confirm;
  if (confirm !== "erase") {
    throw new CloudFailure(
      400,
      "confirmation_required",
      'Confirm with "erase" to delete the account.',
    );
  }
  AccountBook.remove(context, signedIn(call).code);
  return { status: 204 };
}
