/*
 * Drives `ToolServerSignIn` through preparing, running and renewing against `OAuthStub`, with the
 * clock, resolver, random bytes, browser and grant storage under the test's control. Metadata,
 * registration and token requests stay in process through the stub's `fetch`, while the browser's
 * return is a real request to the loopback address that the sign-in listens on. Most tests publish
 * metadata, call `prepare`, then `run` with the plan's ID, and look at the stored grant and the
 * recorded requests. `readSignInJson` is also tested by itself.
 */
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import type { ToolServerGrant } from "../../../common/tools/toolServerGrant.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { readSignInJson } from "./readSignInJson.ts";
import type { Resolver } from "./systemResolver.ts";
import { OAuthStub } from "./testing/oauthStub.ts";
import { ToolServerSignIn } from "./toolServerSignIn.ts";

const toolServer = "https://tools.example/mcp";
const issuer = "https://auth.example";
/**
 * The well-known part stands between the host and the tool server's path `/mcp`.
 */
const resourcePlace = "https://tools.example/.well-known/oauth-protected-resource/mcp";

/**
 * Two names with public addresses and one, `inside.example`, with a private one. The harness's
 * resolver rejects names that aren't listed.
 */
const publicHosts: Record<string, string[]> = {
  "tools.example": ["93.184.216.34"],
  "auth.example": ["93.184.216.35"],
  "inside.example": ["10.1.2.3"],
};

/**
 * The sign-in under test with the fakes around it; a test changes `clock`, `browser` and the stub
 * while the sign-in is at work.
 */
interface Harness {
  stub: OAuthStub;
  signIn: ToolServerSignIn;
  opened: string[];
  /**
   * What the sign-in wrote, in order; `undefined` stands for a removed grant. What a test puts in
   * through `store` isn't listed, so an empty list shows that the sign-in wrote nothing.
   */
  writes: (ToolServerGrant | undefined)[];
  /**
   * The loopback replies the browser would show, kept as promises so a test can read them after
   * the run.
   */
  returns: Promise<Response>[];
  stored(): ToolServerGrant | undefined;
  store(grant: ToolServerGrant | undefined): void;
  clock: { now: number };
  /** Whether the browser follows the page it is given. */
  browser: { follows: boolean; opens: boolean };
}

const open: ToolServerSignIn[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the entries, so the next test starts with
  // none. Stopping here also ends a run that a failed test left waiting.
  for (const signIn of open.splice(0)) signIn.stop();
});

function harness(
  options: {
    clientId?: string;
    resolve?: Resolver;
    url?: string;
    resource?: string;
    timers?: Timers;
  } = {},
): Harness {
  const stub = new OAuthStub(issuer, options.resource ?? toolServer);
  let grant: ToolServerGrant | undefined;
  const writes: (ToolServerGrant | undefined)[] = [];
  const opened: string[] = [];
  const returns: Promise<Response>[] = [];
  // An object, so a test can move the time that `now` reads after the sign-in was built.
  const clock = { now: 1_700_000_000_000 };
  const browser = { follows: true, opens: true };
  const resolve: Resolver =
    options.resolve ??
    (async (host) => publicHosts[host] ?? Promise.reject(new Error("no such host")));
  const signIn = new ToolServerSignIn({
    url: options.url ?? toolServer,
    fetch: stub.fetch,
    openLink: async (page) => {
      opened.push(page);
      // `visit` makes the code at once, and the global `fetch` then calls the real loopback
      // listener rather than the stub. The request isn't awaited, so `openLink` returns without
      // waiting for the listener's reply.
      if (browser.follows) returns.push(fetch(stub.visit(page)));
      return browser.opens;
    },
    readGrant: () => grant,
    writeGrant: (next) => {
      writes.push(next);
      grant = next;
    },
    ...(options.clientId === undefined ? {} : { clientId: options.clientId }),
    resolve,
    now: () => clock.now,
    // A fixed ID, which lets the tests call `run("plan-1")` without reading the plan.
    uuid: () => "plan-1",
    // Fills the bytes with their own count, so 32 bytes are all 32 and 48 bytes all 48. State and
    // verifier thus differ and can be worked out in a test.
    random: (size) => new Uint8Array(size).fill(size),
    ...(options.timers === undefined ? {} : { timers: options.timers }),
  });
  open.push(signIn);
  return {
    stub,
    signIn,
    opened,
    writes,
    returns,
    // A function, because the variable is replaced on each write and a copied value would go
    // stale.
    stored: () => grant,
    store: (next) => {
      grant = next;
    },
    clock,
    browser,
  };
}

/**
 * A stored grant that fits the tool server and has no `expires`, so a test that depends on the
 * time must set it.
 */
function grantOf(fields: Partial<ToolServerGrant> = {}): ToolServerGrant {
  return {
    issuer,
    endpoint: `${issuer}/token`,
    clientId: "client-9",
    resource: toolServer,
    scope: "tools.read",
    registered: true,
    basic: false,
    redirect: "http://127.0.0.1:1/callback",
    access: "old-access",
    refresh: "old-refresh",
    ...fields,
  };
}

describe("ToolServerSignIn sign-in", () => {
  it("finds the authority, registers, opens the page with PKCE and stores the traded grant", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    // The server gives this expiry in seconds; the stored grant below holds it in milliseconds.
    h.stub.registration = { client_secret: "s3cret", client_secret_expires_at: 1_800_000_000 };
    const plan = await h.signIn.prepare(undefined);
    // The resource lists `tools.read`, so `tools.write`, which only the authority offers, isn't
    // asked for; `offline_access` is added to it.
    expect(plan).toEqual({
      id: "plan-1",
      issuer,
      site: `${issuer}/authorize`,
      scopes: ["tools.read", "offline_access"],
      issuerChanged: false,
      additional: [],
    });
    await h.signIn.run("plan-1");
    const page = new URL(h.opened[0]!);
    const redirect = page.searchParams.get("redirect_uri")!;
    // The port is free to vary, but the host must be the literal loopback address and the path
    // `/callback`.
    expect(redirect).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    expect(Object.fromEntries(page.searchParams)).toMatchObject({
      response_type: "code",
      client_id: "client-1",
      resource: toolServer,
      code_challenge_method: "S256",
      scope: "tools.read offline_access",
    });
    // The harness's random source gives 32 bytes of value 32 for the state, and 48 of value 48 for
    // the verifier below.
    expect(page.searchParams.get("state")).toBe(Buffer.alloc(32, 32).toString("base64url"));
    const verifier = Buffer.alloc(48, 48).toString("base64url");
    expect(page.searchParams.get("code_challenge")).toBe(
      createHash("sha256").update(verifier).digest("base64url"),
    );
    // Compared whole, so a field added to the registration fails here. It asks for no client
    // authentication, although the stub answers with a secret.
    expect(h.stub.registered).toEqual([
      {
        client_name: "Orvo",
        application_type: "native",
        redirect_uris: [redirect],
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
        token_endpoint_auth_method: "none",
      },
    ]);
    // Waits for the loopback reply that `openLink` left running, so the page's text can be read.
    const [browserReturn] = await Promise.all(h.returns);
    expect(browserReturn?.status).toBe(200);
    expect(await browserReturn?.text()).toBe("You can close this window and go back to Orvo.");
    // The stub's 3600 seconds become 3,600,000 ms on the fixed clock. `basic` is false, so the
    // secret must show up in the form, as the last check confirms.
    expect(h.stored()).toEqual({
      issuer,
      endpoint: `${issuer}/token`,
      clientId: "client-1",
      secret: "s3cret",
      resource: toolServer,
      scope: "tools.read offline_access",
      registered: true,
      registrationExpiry: 1_800_000_000_000,
      basic: false,
      redirect,
      access: "access-1",
      refresh: "refresh-1",
      expires: h.clock.now + 3_600_000,
    });
    expect(h.stub.tokenForms[0]?.get("client_secret")).toBe("s3cret");
  });

  it("uses the owner's client ID without registering and marks the grant as not registered", async () => {
    const h = harness({ clientId: "owner-app" });
    // `undefined` drops the endpoint from the published JSON, so a registration would have nowhere
    // to go.
    h.stub.publish(resourcePlace, {}, { registration_endpoint: undefined });
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    expect(h.stub.registered).toEqual([]);
    expect(new URL(h.opened[0]!).searchParams.get("client_id")).toBe("owner-app");
    expect(h.stored()).toMatchObject({ clientId: "owner-app", registered: false });
  });

  it("asks for a client ID when the server offers no registration", async () => {
    const h = harness();
    h.stub.publish(resourcePlace, {}, { registration_endpoint: undefined });
    await h.signIn.prepare(undefined);
    // Preparing still succeeds; it is the run that fails, and it does so before a page opens.
    await expect(h.signIn.run("plan-1")).rejects.toThrow(
      "Enter the client ID supplied by the owner of this tool server.",
    );
    expect(h.opened).toEqual([]);
  });

  it("reuses a stored registration and its redirect port for the same issuer", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    const first = h.stored()!;
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    expect(h.stub.registered).toHaveLength(1);
    // The same redirect means the same port, so the first run must have let go of it before the
    // second listens.
    expect(h.stored()).toMatchObject({ clientId: first.clientId, redirect: first.redirect });
  });

  it("sends the client's credentials by HTTP Basic when the token endpoint takes only that", async () => {
    const h = harness();
    h.stub.publish(
      resourcePlace,
      {},
      { token_endpoint_auth_methods_supported: ["client_secret_basic"] },
    );
    // Replaces the stub's `client-1` with an ID holding a colon and a space, the characters that
    // break a pair joined without encoding.
    h.stub.registration = { client_id: "a:b c", client_secret: "p/w" };
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    const request = h.stub.requests.find((each) => each.url === `${issuer}/token`)!;
    // `a:b c` and `p/w`, each percent-encoded before they are joined. The stub decodes the ID
    // again and would refuse the code if it didn't match the page's.
    const expected = Buffer.from("a%3Ab%20c:p%2Fw").toString("base64");
    expect(request.headers.authorization).toBe(`Basic ${expected}`);
    expect(new URLSearchParams(request.body).has("client_id")).toBe(false);
  });

  it("sends every request bare: JSON only, no redirects, cookies or cache", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    // Makes sure the loop below sees both kinds of request; over an empty list it would pass
    // without checking anything.
    expect(h.stub.requests.map((request) => request.method)).toEqual(
      expect.arrayContaining(["GET", "POST"]),
    );
    for (const request of h.stub.requests) {
      expect(request.headers.accept).toBe("application/json");
      expect(request.init).toMatchObject({
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal: expect.any(AbortSignal),
      });
    }
  });
});

describe("ToolServerSignIn preparing", () => {
  it("refuses resource metadata named on another site", async () => {
    const h = harness();
    // The tool server is on `tools.example`, so metadata on `auth.example` is refused even though
    // that host is public.
    const challenge = 'Bearer error="invalid_token", resource_metadata="https://auth.example/prm"';
    await expect(h.signIn.prepare(challenge)).rejects.toThrow(
      "Sign-in information must come from the tool server’s own site.",
    );
  });

  it("refuses an issuer on a private address for a public tool server", async () => {
    const h = harness();
    // An address written in the URL is ranked without a lookup; the second half takes the other
    // way, through a name that resolves to 10.1.2.3.
    h.stub.publish(resourcePlace, { authorization_servers: ["https://10.0.0.5"] });
    await expect(h.signIn.prepare(undefined)).rejects.toThrow(
      "This sign-in points to a service closer to your private network than the tool server.",
    );
    const named = harness();
    named.stub.publish(resourcePlace, { authorization_servers: ["https://inside.example"] });
    await expect(named.signIn.prepare(undefined)).rejects.toThrow("closer to your private network");
  });

  it("checks the sign-in page's address again just before the browser opens", async () => {
    // A copy, so the address changed below doesn't reach the other tests through `publicHosts`.
    const hosts = { ...publicHosts };
    // The owner's client ID leaves out the registration request, which would otherwise meet the
    // changed address before the page does.
    const h = harness({
      clientId: "owner-app",
      resolve: async (host) => hosts[host] ?? Promise.reject(new Error("no such host")),
    });
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    // Changed after `prepare` has accepted the old address, so only a fresh lookup during the run
    // can notice it.
    hosts["auth.example"] = ["10.0.0.9"];
    await expect(h.signIn.run("plan-1")).rejects.toThrow("closer to your private network");
    expect(h.opened).toEqual([]);
    expect(h.writes).toEqual([]);
  });

  it("sends no renewal to a token endpoint whose address has turned private", async () => {
    const h = harness({
      resolve: async (host) => (host === "auth.example" ? ["10.0.0.9"] : publicHosts[host]!),
    });
    h.store(grantOf());
    // The guard refuses before anything is sent. That is no final refusal by the server, so the
    // grant isn't removed either.
    expect(await h.signIn.token(true)).toBeUndefined();
    expect(h.stub.requests).toEqual([]);
    expect(h.writes).toEqual([]);
  });

  it("always allows an issuer on the tool server's own host", async () => {
    // Here the tool server itself is on a private address; the guard accepts an equal host name
    // before it looks at addresses.
    const h = harness({ resolve: async () => ["10.0.0.7"] });
    // Set before `publish`, which builds the metadata and its place from the current issuer.
    h.stub.issuer = "https://tools.example/auth";
    h.stub.publish(resourcePlace);
    const plan = await h.signIn.prepare(undefined);
    expect(plan.issuer).toBe("https://tools.example/auth");
  });

  it("refuses an endpoint on plain HTTP for an HTTPS tool server", async () => {
    const h = harness();
    // The guard compares the protocols before it resolves names, so `localhost` is refused without
    // a lookup.
    h.stub.publish(resourcePlace, {}, { token_endpoint: "http://localhost:9/token" });
    await expect(h.signIn.prepare(undefined)).rejects.toThrow("closer to your private network");
  });

  it("says so when the issuer's host can't be resolved", async () => {
    const h = harness();
    // The resolver rejects this name, and the guard puts its own message in place of that error.
    h.stub.publish(resourcePlace, { authorization_servers: ["https://nowhere.example"] });
    await expect(h.signIn.prepare(undefined)).rejects.toThrow(
      "The sign-in server's address could not be checked.",
    );
  });

  it("skips a bare-origin resource found at the path's place and takes it at the site's place", async () => {
    const h = harness({ resource: "https://tools.example/" });
    h.stub.publish(resourcePlace, { authorization_servers: ["https://wrong.example"] });
    h.stub.publish("https://tools.example/.well-known/oauth-protected-resource");
    const plan = await h.signIn.prepare(undefined);
    expect(plan.issuer).toBe(issuer);
    // Shows that the skipped document had no effect at all: its issuer wasn't even asked for
    // metadata.
    expect(h.stub.requests.map((r) => r.url)).not.toContain(
      "https://wrong.example/.well-known/oauth-authorization-server",
    );
  });

  it("skips a resource that doesn't hold the tool server", async () => {
    // `/other` is on the same site but doesn't cover `/mcp`. The stub answers 404 at the site's
    // own place, so no other document is left to use.
    const h = harness({ resource: "https://tools.example/other" });
    h.stub.publish(resourcePlace);
    await expect(h.signIn.prepare(undefined)).rejects.toThrow(
      "The tool server didn't provide sign-in information.",
    );
  });

  it("refuses an authority that doesn't offer S256", async () => {
    const h = harness();
    h.stub.publish(resourcePlace, {}, { code_challenge_methods_supported: ["plain"] });
    await expect(h.signIn.prepare(undefined)).rejects.toThrow(
      "This sign-in doesn't protect its code with PKCE S256.",
    );
  });

  it("finds the authority at the OpenID place after the path when the others say nothing", async () => {
    const h = harness();
    h.stub.issuer = "https://auth.example/tenant";
    // Set by hand because `publish` would also put the authority's document at the first place
    // asked, and the later ones would never be tried.
    h.stub.documents.set(resourcePlace, {
      resource: toolServer,
      authorization_servers: [h.stub.issuer],
    });
    h.stub.documents.set(
      "https://auth.example/tenant/.well-known/openid-configuration",
      h.stub.authority(),
    );
    expect((await h.signIn.prepare(undefined)).issuer).toBe("https://auth.example/tenant");
    // Leaves out the first request, which fetched the resource's metadata.
    const asked = h.stub.requests.map((r) => r.url).slice(1);
    // The order matters: two places with the well-known part before the path, then the OpenID one
    // after it. Each earlier place gets a 404.
    expect(asked).toEqual([
      "https://auth.example/.well-known/oauth-authorization-server/tenant",
      "https://auth.example/.well-known/openid-configuration/tenant",
      "https://auth.example/tenant/.well-known/openid-configuration",
    ]);
  });

  it("can't verify an authority whose metadata names another issuer", async () => {
    const h = harness();
    // Changes the issuer inside the document but not the place it is published at, so it is found
    // and then fails the comparison.
    h.stub.publish(resourcePlace, {}, { issuer: "https://auth.example/other" });
    await expect(h.signIn.prepare(undefined)).rejects.toThrow(
      "Orvo couldn't verify this tool server's sign-in server.",
    );
  });

  it("refuses an issuer with a query", async () => {
    const h = harness();
    h.stub.publish(resourcePlace, { authorization_servers: ["https://auth.example/?tenant=1"] });
    await expect(h.signIn.prepare(undefined)).rejects.toThrow("This issuer is invalid.");
  });

  it("asks a step-up for the new scope and every earlier one, marking only the new as additional", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    h.store(grantOf({ scope: "tools.read offline_access" }));
    const challenge = 'Bearer error="insufficient_scope", scope="tools.write"';
    const plan = await h.signIn.prepare(challenge);
    // The scope from the challenge comes first, then those already granted. Asking for
    // `tools.write` alone could cost the user the earlier ones.
    expect(plan.scopes).toEqual(["tools.write", "tools.read", "offline_access"]);
    expect(plan.additional).toEqual(["tools.write"]);
    expect(plan.issuerChanged).toBe(false);
  });

  it("tells when the stored grant came from another issuer", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    h.store(grantOf({ issuer: "https://old.example" }));
    const plan = await h.signIn.prepare(undefined);
    // `additional` stays empty, as scopes granted by another issuer are no measure for this one.
    expect(plan).toMatchObject({ issuerChanged: true, additional: [] });
  });

  it("refuses a second preparation while a sign-in runs", async () => {
    const h = harness();
    // Without a return from the browser the run stays waiting, which keeps the sign-in open for
    // the second `prepare`.
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    const running = h.signIn.run("plan-1");
    // The run needs several asynchronous steps to get to the page, so the test polls instead of
    // counting on a fixed moment.
    await expect.poll(() => h.opened.length).toBe(1);
    await expect(h.signIn.prepare(undefined)).rejects.toThrow("This sign-in is already open.");
    // Ends the waiting run, so that its promise settles within this test.
    h.signIn.stop();
    await expect(running).rejects.toThrow("The sign-in was cancelled.");
  });
});

describe("ToolServerSignIn running", () => {
  // The first row fails by its ID with the clock untouched. The second has the right ID but comes
  // one millisecond after five minutes.
  it.each([
    ["another plan id", "plan-2", 0],
    ["an expired plan", "plan-1", 300_001],
  ])("asks to review again for %s", async (_, id, later) => {
    const h = harness();
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    h.clock.now += later;
    await expect(h.signIn.run(id)).rejects.toThrow("Review this sign-in again.");
  });

  it("uses a plan only once", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    await expect(h.signIn.run("plan-1")).rejects.toThrow("Review this sign-in again.");
  });

  it("refuses a return without iss from an authority that promises it, storing nothing", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    // The stub's metadata still says that `iss` will be sent, so its absence counts as a wrong
    // return.
    h.stub.omitIssuer = true;
    await h.signIn.prepare(undefined);
    await expect(h.signIn.run("plan-1")).rejects.toThrow(
      "This sign-in didn't return the expected code and issuer.",
    );
    expect(h.writes).toEqual([]);
  });

  it("refuses a return whose iss names another issuer, trading nothing and storing nothing", async () => {
    const h = harness();
    // The test plays the browser itself, so it can alter the return before sending it.
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    const running = h.signIn.run("plan-1");
    await expect.poll(() => h.opened.length).toBe(1);
    const back = new URL(h.stub.visit(h.opened[0]!));
    back.searchParams.set("iss", "https://other.example");
    // Attached before the request is sent: the run may reject while `fetch` is still awaited, and
    // would then count as an unhandled rejection.
    const outcome = expect(running).rejects.toThrow(
      "This sign-in didn't return the expected code and issuer.",
    );
    await fetch(back);
    await outcome;
    // The code itself was valid, so an empty list shows that the issuer was checked before any
    // exchange.
    expect(h.stub.tokenForms).toEqual([]);
    expect(h.writes).toEqual([]);
  });

  it("answers 400 to a wrong or doubled state and keeps waiting for the right return", async () => {
    const h = harness();
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    const running = h.signIn.run("plan-1");
    await expect.poll(() => h.opened.length).toBe(1);
    const back = new URL(h.stub.visit(h.opened[0]!));
    const state = back.searchParams.get("state")!;
    const wrong = new URL(back);
    wrong.searchParams.set("state", "other");
    const doubled = new URL(back);
    // Both values are the right state; having two of them is enough for the refusal.
    doubled.searchParams.append("state", state);
    for (const address of [wrong, doubled]) {
      const reply = await fetch(address);
      expect(reply.status).toBe(400);
      expect(await reply.text()).toBe("This isn't the sign-in Orvo is waiting for.");
    }
    // The code is still unspent after the two refusals, so the same address without changes
    // completes the run.
    expect((await fetch(back)).status).toBe(200);
    await running;
    expect(h.stored()?.access).toBe("access-1");
  });

  it("fails when the user declines on the sign-in page", async () => {
    const h = harness();
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    const running = h.signIn.run("plan-1");
    await expect.poll(() => h.opened.length).toBe(1);
    const page = new URL(h.opened[0]!).searchParams;
    // Built without `visit`, so there is no code: just the right state and the error.
    const back = new URL(page.get("redirect_uri")!);
    back.searchParams.set("state", page.get("state")!);
    back.searchParams.set("error", "access_denied");
    const outcome = expect(running).rejects.toThrow("The sign-in was declined or interrupted.");
    await fetch(back);
    await outcome;
  });

  it("fails when the browser can't open", async () => {
    const h = harness();
    // `openLink` gives false, and with `follows` off no return arrives that could finish the run
    // anyway.
    h.browser.opens = false;
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    await expect(h.signIn.run("plan-1")).rejects.toThrow("Orvo couldn't open your browser.");
  });

  it.each([
    ["a mac token", { access_token: "t", token_type: "mac" }],
    ["a token with a line break", { access_token: "t\nX", token_type: "bearer" }],
  ])("refuses %s from the token endpoint", async (_, json) => {
    const h = harness();
    h.stub.publish(resourcePlace);
    h.stub.tokenReply = () => ({ status: 200, json });
    await h.signIn.prepare(undefined);
    await expect(h.signIn.run("plan-1")).rejects.toThrow("The sign-in server didn't grant access.");
    expect(h.writes).toEqual([]);
  });

  it("holds a token's life to 366 days", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    h.stub.tokenReply = () => ({
      status: 200,
      json: { access_token: "t", token_type: "BEARER", expires_in: 315_360_000 },
    });
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    expect(h.stored()?.expires).toBe(h.clock.now + 31_622_400_000);
    expect(h.stored()?.refresh).toBeUndefined();
  });

  it("ends a waiting run when stopped, storing nothing", async () => {
    const h = harness();
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    const running = h.signIn.run("plan-1");
    await expect.poll(() => h.opened.length).toBe(1);
    const redirect = new URL(h.opened[0]!).searchParams.get("redirect_uri")!;
    h.signIn.stop();
    await expect(running).rejects.toThrow("The sign-in was cancelled.");
    // The refused connection shows that the loopback listener was closed along with the run.
    await expect(fetch(redirect)).rejects.toThrow();
    expect(h.writes).toEqual([]);
  });
});

describe("ToolServerSignIn registration and limits", () => {
  it("stores nothing when stopped while the code is being traded", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    // Stops the sign-in once the token request has reached the stub, which still answers with a
    // good token. The outcome must then depend on the stop, not on the reply.
    h.stub.tokenReply = () => {
      h.signIn.stop();
      return { status: 200, json: { access_token: "late", token_type: "bearer" } };
    };
    await h.signIn.prepare(undefined);
    await expect(h.signIn.run("plan-1")).rejects.toThrow("The sign-in was cancelled.");
    expect(h.stub.tokenForms).toHaveLength(1);
    expect(h.writes).toEqual([]);
  });

  it.each([
    [
      "a refusal",
      { status: 400, json: { error: "invalid_client_metadata" } },
      "The sign-in server couldn't register Orvo.",
    ],
    [
      "an empty client ID",
      { status: 201, json: { client_id: "" } },
      "The sign-in server gave an invalid client ID.",
    ],
    [
      "an overlong client ID",
      { status: 201, json: { client_id: "c".repeat(2049) } },
      "The sign-in server gave an invalid client ID.",
    ],
  ])("fails on %s from the registration endpoint", async (_, reply, message) => {
    const h = harness();
    h.stub.publish(resourcePlace);
    // Kept so that just the registration is answered from the table; other requests still reach
    // the stub.
    const original = h.stub.fetch;
    const fetchWith = async (url: string, init?: RequestInit) =>
      url === `${issuer}/register`
        ? new Response(JSON.stringify(reply.json), { status: reply.status })
        : original(url, init);
    // Built by hand because the harness ties the sign-in to the stub's own `fetch`. It has no
    // fixed `uuid`, so the run takes its ID from the plan.
    const signIn = new ToolServerSignIn({
      url: toolServer,
      fetch: fetchWith,
      openLink: async () => true,
      readGrant: () => undefined,
      writeGrant: () => {},
      resolve: async (host) => publicHosts[host] ?? [],
    });
    // Lets `afterEach` stop this one too.
    open.push(signIn);
    const plan = await signIn.prepare(undefined);
    await expect(signIn.run(plan.id)).rejects.toThrow(message);
  });

  it("registers afresh on a free port when the stored redirect's port is taken", async () => {
    const h = harness();
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    await h.signIn.run("plan-1");
    const first = h.stored()!;
    const blocker = createServer();
    const port = Number(new URL(first.redirect).port);
    // Takes the port of the stored redirect, which the first run has released, before the second
    // run can listen on it.
    await new Promise<void>((resolve) => blocker.listen(port, "127.0.0.1", resolve));
    try {
      await h.signIn.prepare(undefined);
      await h.signIn.run("plan-1");
    } finally {
      // In `finally`, so the port is freed even when the second run fails.
      blocker.close();
    }
    // The new port makes a new redirect address, which the first registration doesn't name; hence
    // the second registration and the stub's `client-2`.
    expect(h.stub.registered).toHaveLength(2);
    expect(h.stored()?.redirect).not.toBe(first.redirect);
    expect(h.stored()?.clientId).toBe("client-2");
  });

  it("gives up after five minutes without the browser's return", async () => {
    const waits: [() => void, number][] = [];
    const timers: Timers = {
      // Nothing fires by itself here. The new length that `push` returns serves as the timer's
      // handle.
      setTimeout: (run, ms) => waits.push([run, ms]),
      clearTimeout: () => {},
    };
    const h = harness({ timers });
    h.browser.follows = false;
    h.stub.publish(resourcePlace);
    await h.signIn.prepare(undefined);
    const running = h.signIn.run("plan-1");
    await expect.poll(() => h.opened.length).toBe(1);
    // Picked by its length, since shorter timers may have been set as well.
    const limit = waits.find(([, ms]) => ms === 300_000);
    expect(limit).toBeDefined();
    // Runs the callback by hand, so five minutes pass at once.
    limit![0]();
    await expect(running).rejects.toThrow("The sign-in was cancelled.");
    expect(h.writes).toEqual([]);
  });
});

describe("readSignInJson", () => {
  it.each([
    ["no body", new Response(null), "The sign-in server returned an empty reply."],
    ["an empty body", new Response(""), "The sign-in server returned an empty reply."],
    [
      "over a million bytes",
      new Response(`"${"x".repeat(1_000_000)}"`),
      "The sign-in reply is too large.",
    ],
    ["a list", new Response("[1]"), "The sign-in metadata is invalid."],
  ])("refuses %s", async (_, response, message) => {
    await expect(readSignInJson(response)).rejects.toThrow(message);
  });

  it("passes on a body that isn't strict UTF-8", async () => {
    // The bytes are `{`, 0xff and `}`; 0xff occurs nowhere in UTF-8, so strict decoding throws a
    // `TypeError`.
    await expect(readSignInJson(new Response(new Uint8Array([0x7b, 0xff, 0x7d])))).rejects.toThrow(
      TypeError,
    );
  });
});

describe("ToolServerSignIn tokens", () => {
  it("gives the stored token while it has more than a minute left", async () => {
    const h = harness();
    // One second over the minute, so the token is still given without a request.
    h.store(grantOf({ expires: h.clock.now + 61_000 }));
    expect(await h.signIn.token(false)).toBe("old-access");
    expect(h.stub.requests).toEqual([]);
  });

  it("renews a token that runs out within a minute, once for two callers at the same moment", async () => {
    const h = harness();
    // Carries no refresh token, so the stored grant must keep `old-refresh`, as checked at the
    // end.
    h.stub.tokenReply = () => ({
      status: 200,
      json: { access_token: "new-access", token_type: "bearer", expires_in: 600 },
    });
    h.store(grantOf({ expires: h.clock.now + 30_000 }));
    // Both calls start before either has an answer, so they must share one renewal. Two would show
    // as two token forms.
    const [first, second] = await Promise.all([h.signIn.token(false), h.signIn.token(false)]);
    expect([first, second]).toEqual(["new-access", "new-access"]);
    expect(h.stub.tokenForms).toHaveLength(1);
    // The whole form: the client ID is in the body because `basic` is false, and there is no
    // secret because the grant has none.
    expect(Object.fromEntries(h.stub.tokenForms[0]!)).toEqual({
      grant_type: "refresh_token",
      refresh_token: "old-refresh",
      resource: toolServer,
      client_id: "client-9",
    });
    expect(h.stored()).toMatchObject({ access: "new-access", refresh: "old-refresh" });
  });

  it("signs the server out when a renewal is refused as invalid", async () => {
    const h = harness();
    h.stub.tokenReply = () => ({ status: 400, json: { error: "invalid_grant" } });
    h.store(grantOf());
    expect(await h.signIn.token(true)).toBeUndefined();
    // A single write of `undefined`: the grant is removed, as `invalid_grant` with status 400 is
    // final.
    expect(h.writes).toEqual([undefined]);
  });

  it("keeps the old token through a network failure until it runs out", async () => {
    const h = harness();
    h.stub.tokenReply = () => {
      // Thrown inside the stub's `fetch`, which then rejects as it would when the network fails.
      throw new TypeError("fetch failed");
    };
    h.store(grantOf({ expires: h.clock.now + 30_000 }));
    expect(await h.signIn.token(false)).toBe("old-access");
    // The stored token still has 30 seconds, but a forced renewal doesn't fall back on it.
    expect(await h.signIn.token(true)).toBeUndefined();
    // Moves the clock exactly to the token's end, where it no longer counts as usable.
    h.clock.now += 30_000;
    expect(await h.signIn.token(false)).toBeUndefined();
    // The grant stays stored, so a later renewal can still succeed.
    expect(h.writes).toEqual([]);
  });

  it("drops a renewal's outcome when a new sign-in replaced the token meanwhile", async () => {
    const h = harness();
    h.stub.tokenReply = () => {
      // Puts in another grant while the renewal is under way, as a finished sign-in would. The
      // late token must not overwrite it.
      h.store(grantOf({ access: "signed-in-again" }));
      return { status: 200, json: { access_token: "late", token_type: "bearer" } };
    };
    h.store(grantOf());
    expect(await h.signIn.token(true)).toBeUndefined();
    expect(h.stored()?.access).toBe("signed-in-again");
  });

  it("gives no token for a grant of another resource, or once stopped", async () => {
    const h = harness();
    h.store(grantOf({ resource: "https://tools.example/other" }));
    expect(await h.signIn.token(false)).toBeUndefined();
    // This grant fits the tool server again, which leaves the stop as what holds the token back.
    h.store(grantOf());
    h.signIn.stop();
    expect(await h.signIn.token(false)).toBeUndefined();
  });
});
