import { escapeHTML } from "../../common/cloudpc/deskFiles.ts";
import type { ComposioState, SimulatedAccount } from "../composioState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

// The provider's sign-in page, played on loopback: the user's browser opens the link the app
// was given, and the user allows or declines there. Allowing makes the connected account
// active, which the app sees on its next look at the account.

export const connectPagePath = "/connect/";

const declined = "You declined access";

// Nothing but the page's own form: no scripts, no frames around it, no referrer that would
// carry the link elsewhere.
const pageHeaders = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
};

export function connectPage(router: Router, state: ComposioState): void {
  router.add("GET", `${connectPagePath}:link`, (call) => show(state, call), { page: true });
  // An open route refuses a post that another site's page sends; the link binds it to its page.
  router.add("POST", `${connectPagePath}:link`, (call) => decide(state, call), {
    open: true,
    bytes: true,
    maxBody: 1024,
  });
}

/** The account an open page fills, while its sign-in still waits. */
function waiting(state: ComposioState, call: CloudCall): SimulatedAccount | undefined {
  const id = state.links.get(call.params.link ?? "");
  const account = id === undefined ? undefined : state.accounts.get(id);
  return account?.status === "INITIATED" ? account : undefined;
}

function page(status: number, title: string, body: string): CloudReply {
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(title)}</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;margin:0;background:#f4f4f6;color:#1d1d1f}
main{max-width:28rem;margin:12vh auto;padding:1.5rem 2rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin:0 0 .75rem}
ul{padding-left:1.2rem}
li{word-break:break-all}
.choices{display:flex;gap:.75rem;justify-content:flex-end;margin-top:1.25rem}
button{font:inherit;padding:.45rem 1.1rem;border-radius:8px;border:1px solid #c7c7cc;background:#fff}
button[value=allow]{background:#0a66d8;border-color:#0a66d8;color:#fff}
.note{color:#6e6e73;font-size:13px}
</style></head>
<body><main>
<h1>${escapeHTML(title)}</h1>
${body}
</main></body>
</html>`;
  return { status, body: new TextEncoder().encode(html), headers: pageHeaders };
}

const unusable = () =>
  page(
    404,
    "This sign-in link can't be used",
    "<p>It was used already, or it has ended. Start connecting again from Connections in Orvo.</p>",
  );

function appName(state: ComposioState, account: SimulatedAccount): string {
  return state.toolkits.find((kit) => kit.slug === account.toolkit)?.name ?? account.toolkit;
}

function show(state: ComposioState, call: CloudCall): CloudReply {
  const account = waiting(state, call);
  if (account === undefined) return unusable();
  const name = appName(state, account);
  const setup = state.authConfigs.find((config) => config.id === account.authConfig)?.name ?? "";
  const scopes = account.scopes.map((scope) => `<li>${escapeHTML(scope)}</li>`).join("");
  return page(
    200,
    `Connect ${name} to Orvo`,
    `<p>Orvo asks to use your ${escapeHTML(name)} account${setup === "" ? "" : ` through the sign-in “${escapeHTML(setup)}”`}.</p>
${scopes === "" ? "" : `<p>It will be allowed to:</p><ul>${scopes}</ul>`}
<form method="post"><div class="choices">
<button type="submit" name="decision" value="decline">Decline</button>
<button type="submit" name="decision" value="allow">Allow</button>
</div></form>
<p class="note">This page is served by Orvo's local cloud on this PC, in place of ${escapeHTML(name)}'s own sign-in.</p>`,
  );
}

function decide(state: ComposioState, call: CloudCall): CloudReply {
  const account = waiting(state, call);
  if (account === undefined) return unusable();
  const body = call.body instanceof Uint8Array ? new TextDecoder().decode(call.body) : "";
  const decision = new URLSearchParams(body).get("decision");
  if (decision !== "allow" && decision !== "decline") {
    return page(400, "Choose Allow or Decline", "<p>Go back to the sign-in page and choose.</p>");
  }
  // One answer per page: a second post, or the page opened again, finds nothing.
  state.links.delete(call.params.link ?? "");
  const name = appName(state, account);
  if (decision === "decline") {
    account.status = "FAILED";
    account.reason = declined;
    return page(200, `${name} wasn't connected`, "<p>You can close this page.</p>");
  }
  account.status = "ACTIVE";
  delete account.reason;
  return page(200, `${name} is connected`, "<p>You can close this page and go back to Orvo.</p>");
}
