/*
 * Drives `CustomTools` through whole OAuth sign-ins against two local servers started anew for
 * each test. `bench()` builds the tools over an in-memory secrets map, plus an account and a
 * browser whose fields a test may change midway; `added` registers the protected server and gives
 * its id. A test calls `prepareSignIn` for a plan, then hands that plan's id to `finishSignIn`,
 * while the page to visit arrives through `openLink`. Outcomes are read from the tools' state, the
 * secrets or the list on disk.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CustomTools } from "./customTools.ts";
import { OAuthStub } from "./signIn/testing/oauthStub.ts";
import { ProtectedSdkServer } from "./signIn/testing/protectedSdkServer.ts";
import { CustomToolsBench } from "./testing/customToolsBench.ts";

// The authorization server stub and the protocol package's server both listen on 127.0.0.1.
let root: string;
let stub: OAuthStub;
let server: ProtectedSdkServer;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "custom-sign-in-"));
  stub = new OAuthStub("", "");
  // The order matters: `listen()` yields the issuer, which both the metadata entry and the
  // protected server need, and the server's URL exists only once it has started, so `resource`
  // comes last.
  stub.issuer = await stub.listen();
  stub.documents.set(`${stub.issuer}/.well-known/oauth-authorization-server`, stub.authority());
  // The callback looks in `issued` at the time of asking, so a test can have a token refused later
  // by deleting it there.
  server = await ProtectedSdkServer.start(stub.issuer, (token) => stub.issued.has(token));
  stub.resource = server.url;
});

afterEach(async () => {
  await server.close();
  await stub.close();
  rmSync(root, { recursive: true, force: true });
});

interface Bench {
  tools: CustomTools;
  secrets: Map<string, string>;
  account: { active: boolean; profileKey: string };
  browser: { follows: boolean; pages: string[] };
}

function bench(): Bench {
  const secrets = new Map<string, string>();
  const account = { active: true, profileKey: "profile" };
  const browser = { follows: true, pages: [] as string[] };
  const model = CustomToolsBench.model(root, secrets, {
    account,
    openLink: async (page) => {
      browser.pages.push(page);
      // Not awaited, so `openLink` reports the page as opened before the visit ends. With
      // `follows` false the page is only recorded, and the sign-in stays pending until the test
      // visits it.
      if (browser.follows) void fetch(stub.visit(page));
      return true;
    },
  });
  return { tools: CustomToolsBench.tools(model), secrets, account, browser };
}

const added = (b: Bench) => CustomToolsBench.added(b.tools, server.url);

function view(b: Bench, id: string) {
  return b.tools.state.servers.find((each) => each.id === id);
}

describe("CustomTools sign-in with the protocol package's server", () => {
  it("needs a sign-in, signs in through the browser and lists the tools with the token", async () => {
    const b = bench();
    const id = await added(b);
    expect(view(b, id)).toMatchObject({ status: "needsSignIn", signedIn: false });
    const plan = await b.tools.prepareSignIn(id);
    expect(plan).toMatchObject({ issuer: stub.issuer, site: `${stub.issuer}/authorize` });
    await b.tools.finishSignIn(id, plan.id);
    expect(view(b, id)).toMatchObject({ status: "working", detail: "2 tools", signedIn: true });
  });

  it("keeps the tokens in the secrets store only: not in the server list, nor in the window slice", async () => {
    const b = bench();
    const id = await added(b);
    const plan = await b.tools.prepareSignIn(id);
    await b.tools.finishSignIn(id, plan.id);
    const secrets = b.secrets.get("custom-tools") ?? "";
    // Finding both tokens here first gives the absence checks below their meaning: the tokens do
    // exist, under exactly these names.
    expect(secrets).toContain('"access":"access-1"');
    expect(secrets).toContain('"refresh":"refresh-1"');
    const list = readFileSync(join(root, "tool-servers.json"), "utf8");
    const slice = JSON.stringify(b.tools.state);
    for (const text of [list, slice, JSON.stringify(plan)]) {
      expect(text).not.toContain("access-1");
      expect(text).not.toContain("refresh-1");
      expect(text).not.toContain("client-1");
    }
  });

  it("signs out: the grant leaves the secrets and the server needs a sign-in again", async () => {
    const b = bench();
    const id = await added(b);
    const plan = await b.tools.prepareSignIn(id);
    await b.tools.finishSignIn(id, plan.id);
    // The checks follow without an await, so `signOut` must update both the secrets and the status
    // before it returns.
    b.tools.signOut(id);
    expect(b.tools.secrets.read(id).oauth).toBeUndefined();
    expect(view(b, id)).toMatchObject({
      status: "needsSignIn",
      detail: "Signed out",
      signedIn: false,
    });
  });

  it("stores nothing when the account changes during the sign-in", async () => {
    const b = bench();
    const id = await added(b);
    b.browser.follows = false;
    const plan = await b.tools.prepareSignIn(id);
    const finishing = b.tools.finishSignIn(id, plan.id);
    // Waiting for the recorded page ensures the sign-in is already under way, so the account
    // changes in the middle of it and not before.
    await expect.poll(() => b.browser.pages.length).toBe(1);
    b.account.active = false;
    // The expectation is attached before the visit that lets the sign-in go on; otherwise the
    // promise could reject unhandled while `fetch` is awaited.
    const outcome = expect(finishing).rejects.toThrow("This tool server changed during sign-in.");
    await fetch(stub.visit(b.browser.pages[0]!));
    await outcome;
    expect(b.tools.secrets.read(id).oauth).toBeUndefined();
  });

  it("ends a running sign-in when the server is switched off", async () => {
    const b = bench();
    const id = await added(b);
    b.browser.follows = false;
    const plan = await b.tools.prepareSignIn(id);
    const finishing = b.tools.finishSignIn(id, plan.id);
    await expect.poll(() => b.browser.pages.length).toBe(1);
    // Nobody visits the page in this test, so the switch alone has to settle the pending promise.
    b.tools.setEnabled(id, false);
    await expect(finishing).rejects.toThrow("The sign-in was cancelled.");
    await expect(b.tools.prepareSignIn(id)).rejects.toThrow("Choose an enabled web server.");
  });

  it("gives the session a renewed token after the server refuses an expired one", async () => {
    const b = bench();
    const id = await added(b);
    const plan = await b.tools.prepareSignIn(id);
    await b.tools.finishSignIn(id, plan.id);
    // The server now refuses `access-1` though it is still stored, so `check` can reach `working`
    // only with a new token, which the secrets must then hold as `access-2`.
    stub.issued.delete("access-1");
    await b.tools.check(id);
    expect(view(b, id)).toMatchObject({ status: "working" });
    expect(b.secrets.get("custom-tools")).toContain('"access":"access-2"');
  });
});
