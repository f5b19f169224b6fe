/*
 * Exercises the mail routes over HTTP against a local cloud that is started afresh for each test.
 * Accounts sign in through the email code flow, with the code read from the cloud's state. Besides
 * the answers, some tests look into the stored mail state to see what a call did or didn't leave
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MailState } from "./mailState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud;

beforeEach(async () => {
  // The clock stands still at 1,000, so nothing a test does depends on how long it takes.
  cloud = await startLocalCloud({ log: () => undefined, now: () => 1_000 });
});

afterEach(async () => {
  await cloud.close();
});

/**
 * No test stores a mail under this id, so it can stand for one that isn't there.
 */
const someId = "00000000-0000-4000-8000-000000000001";

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const reply = await fetch(`${cloud.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty reply becomes an undefined body, as JSON.parse would throw on it.
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

async function signIn(email = "ada@example.com"): Promise<string> {
  await call("POST", "/v1/auth/email", { email });
  // Undefined until the first call has been answered, so the order of these steps matters.
  const code = cloud.state.emailCodes.get(email)?.code;
  const answer = await call("POST", "/v1/auth/email/verify", { email, code, device: "PC" });
  return answer.body.token;
}

describe("the mail endpoints", () => {
  // Each row is a method and a path. The rows send no body and a token that was never issued, so
  // the 401 has to come before any complaint about the input.
  it.each([
    ["GET", "/v1/mail"],
    ["GET", "/v1/mail/names?names=scout"],
    ["PUT", "/v1/mail/boxes/scout"],
    ["DELETE", "/v1/mail/boxes/scout"],
    ["GET", "/v1/mail/messages?bot=scout"],
    ["GET", `/v1/mail/messages/${someId}`],
    ["GET", `/v1/mail/messages/${someId}/attachments/1`],
    ["DELETE", `/v1/mail/messages/${someId}`],
    ["POST", "/v1/mail/send"],
    ["POST", "/v1/mail/own-addresses"],
    ["POST", "/v1/mail/own-addresses/verify"],
    ["DELETE", "/v1/mail/own-addresses/ada%40work.io"],
    ["POST", "/v1/mail/forwarding/resume"],
    ["GET", "/v1/mail/sites"],
    ["PUT", "/v1/mail/sites"],
    ["DELETE", "/v1/mail/sites"],
  ])("%s %s asks for a bearer token", async (method, path) => {
    expect(await call(method, path, undefined, "oct_stale")).toEqual({
      status: 401,
      body: { error: { type: "unauthorized", message: "Sign in to Orvo again to continue." } },
    });
  });

  it("keeps each account's mail to itself", async () => {
    const ada = await signIn();
    const bo = await signIn("bo@example.org");
    await call("PUT", "/v1/mail/boxes/scout", { name: "scout", displayName: "Scout" }, ada);
    // Maps keep insertion order and Ada comes first, so the first account is hers.
    const stored = [...MailState.of(cloud.state).accounts.values()][0];
    expect(stored?.boxes.has("scout")).toBe(true);
    expect((await call("GET", "/v1/mail", undefined, bo)).body.boxes).toEqual([]);
    // Mailboxes are listed per account, but names are shared by all accounts: Bo sees no boxes and
    // still can't take scout.
    const taken = await call(
      "PUT",
      "/v1/mail/boxes/scout",
      { name: "scout", displayName: "S" },
      bo,
    );
    expect(taken).toMatchObject({ status: 409, body: { error: { type: "name_taken" } } });
  });

  it("answers several names at once", async () => {
    const token = await signIn();
    await call("PUT", "/v1/mail/boxes/scout", { name: "scout", displayName: "Scout" }, token);
    const answer = await call("GET", "/v1/mail/names?names=scout,writer", undefined, token);
    // Scout was claimed just above and writer by nobody; the answer follows the order asked.
    expect(answer.body.names).toEqual([
      { name: "scout", free: false, reason: "That address is taken." },
      { name: "writer", free: true },
    ]);
  });

  // Each row holds a title, the one change that spoils a valid send, and the expected message. Six
  // recipients is one more than the limit of five.
  it.each([
    ["no fingerprint", { shown: undefined }, "The mail needs the card's fingerprint."],
    [
      "six recipients",
      { to: ["a@x.io", "b@x.io", "c@x.io", "d@x.io", "e@x.io", "f@x.io"] },
      "A mail goes to one to five plain addresses.",
    ],
    ["a two-line subject", { subject: "a\nb" }, "The subject is one line of 200 characters."],
    [
      "an answered mail that isn't there",
      { inReplyTo: someId },
      "That mail isn't in this bot's inbox.",
    ],
  ])("refuses a send with %s and sends nothing", async (_, change, message) => {
    const token = await signIn();
    await call("PUT", "/v1/mail/boxes/scout", { name: "scout", displayName: "Scout" }, token);
    // The change is spread last so that it overrides the valid fields. With shown set to
    // undefined, JSON.stringify leaves the field out, which makes the fingerprint missing.
    const body = {
      bot: "scout",
      to: ["bo@example.org"],
      subject: "Hi",
      text: "Hello",
      key: "k1",
      shown: "f".repeat(64),
      ...change,
    };
    const answer = await call("POST", "/v1/mail/send", body, token);
    expect(answer).toEqual({ status: 400, body: { error: { type: "invalid_request", message } } });
    // The error alone wouldn't prove that nothing went out, so the outgoing list is checked as
    // well.
    expect(MailState.of(cloud.state).outside).toEqual([]);
  });
});
