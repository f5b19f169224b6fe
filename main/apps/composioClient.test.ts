import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComposioState } from "../../localcloud/composioState.ts";
import { Log } from "../records/log.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../services/cloud/testing/cloudAccountFixture.ts";
import { ClientError } from "./clientError.ts";
import { ComposioClient } from "./composioClient.ts";

// The client over HTTP against the local cloud's connected-apps proxy; scripted answers stand
// in for a provider that misbehaves.

let fixture: CloudAccountFixture;
let account: CloudAccount;
let provider: ComposioState;
let client: ComposioClient;
let debug: string[];

beforeEach(async () => {
  debug = [];
  vi.spyOn(Log, "debug").mockImplementation((_area, text) => void debug.push(text));
  fixture = await CloudAccountFixture.start();
  account = fixture.account();
  await fixture.signInByEmail(account);
  provider = ComposioState.of(fixture.cloud.state);
  client = new ComposioClient({ fetch: (url, init) => fetch(url, init), account });
});

afterEach(async () => {
  await fixture.stop();
  vi.restoreAllMocks();
});

const script = (method: string, path: string, status: number, body?: unknown) =>
  provider.scripted.push({ method, path, status, body });

async function failure(work: Promise<unknown>): Promise<ClientError> {
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ClientError))
    throw new Error(`Expected a ClientError, got ${String(error)}`);
  return error;
}

describe("ComposioClient over the local cloud", () => {
  it("sends the account's token and install id and lists every page of the catalogue", async () => {
    provider.pageSize = 2;
    const session = await client.createSession(account.installId, "UTC", {});
    const kits = await client.toolkits(session);
    expect(kits.map((kit) => kit.slug)).toEqual(["gmail", "googlecalendar", "googledocs"]);
    const listings = provider.requests.filter((request) => request.path.endsWith("/toolkits"));
    expect(listings.map((request) => request.query)).toEqual(["limit=50", "limit=50&cursor=2"]);
    expect(debug).toContain(
      "GET tool_router/session/trs_0001/toolkits → 200 {items:[{composio_managed_auth_schemes:[string],meta:{description:string,logo:string},name:string,slug:string}],next_cursor:string}",
    );
  });

  it("fails with the decoding error when a page repeats a cursor instead of looping", async () => {
    script("GET", "auth_configs", 200, { items: [], next_cursor: "c1" });
    script("GET", "auth_configs", 200, { items: [], next_cursor: "c1" });
    expect((await failure(client.authConfigs())).case).toBe("decoding");
  });

  it("keeps the first of two entries with the same slug", async () => {
    const session = await client.createSession(account.installId, "UTC", {});
    script("GET", `tool_router/session/${session}/toolkits`, 200, {
      items: [
        { slug: "gmail", name: "First" },
        { slug: "gmail", name: "Second" },
        { name: "no slug" },
      ],
    });
    expect(await client.toolkits(session)).toEqual([
      { slug: "gmail", name: "First", description: "" },
    ]);
  });

  it.each([
    [
      403,
      { error: { message: "Plan expired" } },
      "unauthorized",
      "Connected apps aren't available right now (Plan expired).",
    ],
    [403, {}, "unauthorized", "Connected apps aren't available right now."],
    [404, {}, "notFound", "That app or connection couldn't be found."],
    [
      429,
      { error: { type: "cap_reached" } },
      "refused",
      "Orvo is at its limit for this right now. Try again later.",
    ],
    [429, { error: { type: "cap_reached", message: "Daily cap." } }, "refused", "Daily cap."],
    [
      429,
      { error: { type: "rate", message: "Slow down" } },
      "http",
      "The connected apps service returned an error (429): Slow down",
    ],
  ])("answers %i %j as %s", async (status, body, errorCase, message) => {
    script("GET", "toolkits/gmail", status, body);
    const error = await failure(client.authentication("gmail"));
    expect([error.case, error.message]).toEqual([errorCase, message]);
  });

  it("gives the first 300 bytes of a reply that isn't JSON as the detail of an http error", async () => {
    script("GET", "toolkits/gmail", 500, "é".repeat(500));
    const error = await failure(client.authentication("gmail"));
    expect(error.case).toBe("http");
    expect(error.code).toBe(500);
    expect(error.detail).toBe("é".repeat(150));
  });

  it.each([
    ["an http page", { redirect_url: "http://connect.test/x", connected_account_id: "ca_1" }],
    [
      "an http page named like loopback",
      { redirect_url: "http://localhost.connect.test/x", connected_account_id: "ca_1" },
    ],
    [
      "a page with a user name",
      { redirect_url: "https://me@connect.test/x", connected_account_id: "ca_1" },
    ],
    ["no account", { redirect_url: "https://connect.test/x" }],
  ])("refuses a sign-in link to %s", async (_name, body) => {
    const session = await client.createSession(account.installId, "UTC", {});
    script("POST", `tool_router/session/${session}/link`, 200, body);
    expect((await failure(client.link(session, "gmail"))).case).toBe("decoding");
  });

  it("fetches a tool once per account, and again after the account changes", async () => {
    const first = await client.tool("GMAIL_SEND_EMAIL");
    expect(first).toMatchObject({
      slug: "GMAIL_SEND_EMAIL",
      toolkitSlug: "gmail",
      toolkitName: "Gmail",
      tags: [],
    });
    await client.tool("GMAIL_SEND_EMAIL");
    const lookups = () =>
      provider.requests.filter((request) => request.path === "tools/GMAIL_SEND_EMAIL").length;
    expect(lookups()).toBe(1);
    await account.leave(false);
    await fixture.signInByEmail(account, "bo@example.com");
    await client.tool("GMAIL_SEND_EMAIL");
    expect(lookups()).toBe(2);
  });

  it("says sign in when the account is signed out, before any request", async () => {
    await account.leave(false);
    const before = provider.requests.length;
    const error = await failure(client.authentication("gmail"));
    expect([error.case, error.message]).toEqual([
      "noKey",
      "Sign in to Orvo to use connected apps.",
    ]);
    expect(provider.requests.length).toBe(before);
  });

  it("refuses a path that would leave the proxy", async () => {
    await expect(client.request("GET", "../me")).rejects.toThrow("Invalid connected-app route.");
  });

  it("reads what an execution gave", async () => {
    const session = await client.createSession(account.installId, "UTC", {});
    expect(await client.execute(session, "GMAIL_GET_PROFILE", {})).toEqual({
      kind: "failed",
      data: null,
      error: "No active connection for gmail.",
    });
    ComposioState.connect(provider, account.installId, "gmail");
    expect(await client.execute(session, "GMAIL_GET_PROFILE", {})).toEqual({
      kind: "completed",
      data: { emailAddress: "you@example.com", messagesTotal: 2 },
    });
  });

  it("reads granted scopes from the account's state", async () => {
    const made = ComposioState.connect(provider, account.installId, "gmail");
    expect(await client.grantedScopes(made.id)).toEqual(made.scopes);
    expect(ComposioClient.scopes({ data: { scopes: "a, b c" } })).toEqual(["a", "b", "c"]);
    expect(
      ComposioClient.scopes({ state: { val: { scope: "" } }, params: { scope: ["x"] } }),
    ).toEqual(["x"]);
    expect(ComposioClient.scopes({})).toBeUndefined();
  });
});
