/*
 * Drives the sign-in page of connected apps over HTTP against a running local cloud. The tests ask
 * the API for a link, open or answer its page as a browser would, then look at the account through
 * the API or directly in the cloud's state. `start` fills the shared `cloud` and `token`, which
 * the helpers read at the moment they are called, so a test can restart the cloud midway and go on
 * using them. A fresh cloud is started before each test and closed after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ComposioState } from "../composioState.ts";
import { MailState } from "../mailState.ts";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";
import { emailToken } from "../testing/emailToken.ts";
import { signInPageAnswer } from "../testing/signInPageAnswer.ts";

let cloud: LocalCloud;
let token: string;
/**
 * Set only by the test that restarts the cloud on disk; undefined means there is nothing to delete
 * afterwards.
 */
let folder: string | undefined;

/**
 * Overwrites the shared cloud without closing the one before it, so a caller that restarts must
 * close first.
 */
async function start(keptIn?: string): Promise<void> {
  cloud = await startLocalCloud({
    log: () => undefined,
    ...(keptIn === undefined ? {} : { folder: keptIn }),
  });
  token = await emailToken(cloud, "ada@example.com");
}

beforeEach(async () => {
  await start();
});

afterEach(async () => {
  // The cloud closes before its folder goes, so the deletion doesn't take files from under a
  // running cloud.
  await cloud.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * The status isn't checked: a refused call shows up only as a reply without the expected fields.
 * The reply must be JSON, since an empty one makes the parse throw.
 */
async function api(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${cloud.url}/v1/composio/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return JSON.parse(await reply.text());
}

/** A sign-in link for the app, as the app asks for one. */
async function signInLink(toolkit = "gmail", configs: Record<string, string> = {}) {
  // The session comes first because the link is made under its id. `configs` maps an app's slug to
  // the id of a setup, as in { gmail: id }.
  const { session_id } = await api("POST", "tool_router/session", {
    user_id: "install-1",
    auth_configs: configs,
  });
  const made = await api("POST", `tool_router/session/${session_id}/link`, { toolkit });
  return {
    page: made.redirect_url as string,
    account: made.connected_account_id as string,
    session: session_id as string,
  };
}

const answer = signInPageAnswer;

/**
 * Reads the state itself, so these checks don't depend on the API reporting the status correctly.
 */
const statusOf = (account: string) => ComposioState.of(cloud.state).accounts.get(account)?.status;

describe("the connected apps' sign-in page", () => {
  it("is served on the stand-in's loopback address under an id no one can guess", async () => {
    const first = await signInLink();
    const second = await signInLink();
    expect(first.page.startsWith(`${cloud.url}/connect/`)).toBe(true);
    const id = first.page.slice(`${cloud.url}/connect/`.length);
    // The pattern is anchored at both ends: 32 characters from an alphabet of 64 leave room for
    // 192 bits (32 × 6), and nothing may follow them.
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The account's id goes to the app separately and must not be readable from the link.
    expect(first.page).not.toContain(first.account);
    expect(second.page).not.toBe(first.page);

    const shown = await fetch(first.page);
    expect(shown.status).toBe(200);
    expect(shown.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(shown.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    const html = await shown.text();
    expect(html).toContain("Connect Gmail to Orvo");
    expect(html).toContain("https://www.googleapis.com/auth/gmail.send");
    expect(html).toContain('<form method="post">');
    // Reading the page, however often, decides nothing.
    await fetch(first.page);
    expect(statusOf(first.account)).toBe("INITIATED");
  });

  it("makes the account active when the user allows, and takes no second answer", async () => {
    const { page, account } = await signInLink();
    const allowed = await answer(page, "allow");
    expect(allowed.status).toBe(200);
    expect(await allowed.text()).toContain("Gmail is connected");
    expect(await api("GET", `connected_accounts/${account}`)).toMatchObject({ status: "ACTIVE" });

    // The array's calls run in order: first the contrary answer is posted, then the page is
    // opened. Both must find the link used up.
    for (const again of [await answer(page, "decline"), await fetch(page)]) {
      expect(again.status).toBe(404);
      expect(await again.text()).toContain("This sign-in link can't be used");
    }
    expect(statusOf(account)).toBe("ACTIVE");
  });

  it("ends the sign-in when the user declines, with the reason the app shows", async () => {
    const { page, account } = await signInLink("googledocs");
    const declined = await answer(page, "decline");
    expect(await declined.text()).toContain("Google Docs wasn't connected");
    expect(await api("GET", `connected_accounts/${account}`)).toMatchObject({
      status: "FAILED",
      status_reason: "You declined access",
    });
    // Declining uses up the link just as allowing does, so a later "allow" can't revive the failed
    // account.
    expect((await answer(page, "allow")).status).toBe(404);
    expect(statusOf(account)).toBe("FAILED");
  });

  it.each([
    ["an unknown link", (_page: string) => `${cloud.url}/connect/${"A".repeat(32)}`, "allow", 404],
    ["no choice", (page: string) => page, "maybe", 400],
  ])("refuses %s", async (_name, address, decision, status) => {
    const { page, account } = await signInLink();
    // The table holds functions because its rows are built before `beforeEach` has set `cloud`; an
    // address can only be worked out here.
    const target = address(page);
    expect((await fetch(target)).status).toBe(target === page ? 200 : 404);
    expect((await answer(target, decision)).status).toBe(status);
    expect(statusOf(account)).toBe("INITIATED");
  });

  it("refuses an answer posted by another site's page, which leaves the sign-in open", async () => {
    const { page, account } = await signInLink();
    expect((await answer(page, "allow", "http://evil.example")).status).toBe(403);
    expect(statusOf(account)).toBe("INITIATED");
    // The refused post never reached the step that deletes the link, so the same answer from the
    // page itself still counts.
    expect((await answer(page, "allow")).status).toBe(200);
  });

  it("refuses a link whose sign-in the app has given up on", async () => {
    const { page, account } = await signInLink();
    // The page looks for an account that still waits; once that is gone, reading and answering
    // must both fail.
    await api("DELETE", `connected_accounts/${account}`);
    expect((await fetch(page)).status).toBe(404);
    expect((await answer(page, "allow")).status).toBe(404);
  });

  it("shows a setup's name as text, never as markup", async () => {
    const made = await api("POST", "auth_configs", {
      toolkit: { slug: "gmail" },
      auth_config: { name: '<script>alert("x")</script><b>Mine</b>' },
    });
    const { page } = await signInLink("gmail", { gmail: made.auth_config.id });
    const html = await (await fetch(page)).text();
    expect(html).toContain(
      "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;b&gt;Mine&lt;/b&gt;",
    );
    // The page has no script or bold tags of its own, so a match could only come from the setup's
    // name. "<b>" with its closing bracket doesn't match the page's own "<body>".
    expect(html).not.toContain("<script");
    expect(html).not.toContain("<b>");
  });

  it("delivers Gmail's mail to a bot's address in the bot's box", async () => {
    // Calls `fetch` directly because `api` puts /v1/composio/ before every path.
    await fetch(`${cloud.url}/v1/mail/boxes/scout`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ name: "scout", displayName: "Scout" }),
    });
    const { page, session } = await signInLink();
    await answer(page, "allow");
    const sent = await api("POST", `tool_router/session/${session}/execute`, {
      tool_slug: "GMAIL_SEND_EMAIL",
      arguments: { recipient_email: "scout@bots.orvo.test", subject: "Hi", body: "Ready?" },
    });
    expect(sent.successful).toBe(true);
    // One user has signed in to this cloud, so the first mail account is the right one. Matching
    // against an array of one also proves that no second copy was delivered.
    const box = [...MailState.of(cloud.state).accounts.values()][0]!;
    expect([...box.mail.values()]).toMatchObject([
      { bot: "scout", direction: "in", from: "you@example.com", subject: "Hi", text: "Ready?" },
    ]);
  });

  it("keeps what it connected over a restart, but no page still open", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-connect-"));
    // The cloud from `beforeEach` was given no folder, so it makes way for one that has it.
    await cloud.close();
    await start(folder);
    const connected = await signInLink();
    await answer(connected.page, "allow");
    const open = await signInLink("googledocs");
    await cloud.close();
    await start(folder);
    // Must be fetched after the restart: the state of the closed cloud would prove nothing about
    // what was read back.
    const provider = ComposioState.of(cloud.state);
    expect(provider.accounts.get(connected.account)).toMatchObject({
      toolkit: "gmail",
      status: "ACTIVE",
    });
    expect(provider.sessions.has(connected.session)).toBe(true);
    // Only the path of the old link is reused, because the restarted cloud may listen on another
    // port and the 404 has to come from it.
    expect((await fetch(`${cloud.url}${new URL(open.page).pathname}`)).status).toBe(404);
    const listed = await api("GET", `tool_router/session/${connected.session}/toolkits`);
    expect(listed.items[0]).toMatchObject({
      slug: "gmail",
      connected_account: { id: connected.account, status: "ACTIVE" },
    });
  });
});
