import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComposioState } from "../../localcloud/composioState.ts";
import { Log } from "../records/log.ts";
import { toolkitState } from "./connectorsSlice.ts";
import {
  advanceWhileWaiting,
  type ConnectorsBench,
  startConnectorsBench,
} from "./testing/connectorsFixture.ts";

// Sign-ins on the local cloud's provider: the test plays the browser, moving the new account
// to ACTIVE or ending it, while the manager's clock moves only when the test moves it.

let bench: ConnectorsBench;

beforeEach(async () => {
  vi.spyOn(Log, "debug").mockImplementation(() => {});
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = await startConnectorsBench();
  await bench.manager.refresh();
});

afterEach(async () => {
  await bench.stop();
  vi.restoreAllMocks();
});

const second = 1_000;

async function waiting(slug: string): Promise<string> {
  await vi.waitFor(() => expect(bench.manager.attempts.get(slug)?.phase).toBe("waiting"));
  return bench.manager.attempts.get(slug)?.accountID ?? "";
}

/** When the account was read, in seconds after `start`. */
function readTimes(start: number): number[] {
  return bench.sent
    .filter((sent) => sent.method === "GET" && sent.path.startsWith("connected_accounts/"))
    .map((sent) => (sent.at - start) / second);
}

describe("a sign-in in the browser", () => {
  it("connects when the account turns active, and tells the hook", async () => {
    const { manager, provider } = bench;
    const outcome = manager.connect("Gmail");
    const account = await waiting("gmail");
    expect(bench.opened).toHaveLength(1);
    const page = new URL(bench.opened[0]!);
    expect(provider.links.get(page.pathname.replace("/connect/", ""))).toBe(account);
    ComposioState.setStatus(provider, account, "ACTIVE");
    await advanceWhileWaiting(
      bench,
      2 * second,
      () => manager.attempts.get("gmail")?.phase !== "waiting",
    );
    expect(await outcome).toBe("connected");
    expect(manager.isConnected("gmail")).toBe(true);
    expect(bench.finished).toEqual([["gmail", true]]);
  });

  it("pauses after ten minutes without an end, gives pending, and completes when the user comes back", async () => {
    const { manager, provider } = bench;
    const outcome = manager.connect("gmail");
    const account = await waiting("gmail");
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await advanceWhileWaiting(bench, 2 * second, () => settled, 400);
    expect(await outcome).toBe("pending");
    expect(manager.attempts.get("gmail")).toMatchObject({
      phase: "paused",
      message:
        "Sign-in is taking longer than expected. Resume it or cancel. Orvo checks again when you return.",
    });
    expect(readTimes(0).length).toBe(299);

    const opened = bench.opened.length;
    expect(await manager.connect("gmail")).toBe("pending");
    expect(bench.opened).toHaveLength(opened);

    ComposioState.setStatus(provider, account, "ACTIVE");
    await manager.checkPendingConnections();
    expect(manager.attempts.get("gmail")?.phase).toBe("connected");
    expect(manager.isConnected("gmail")).toBe(true);
    expect(bench.finished).toEqual([["gmail", true]]);
  });

  it("waits 4, 8 and 16 seconds after reads that fail, and 2 again after one that works", async () => {
    const { manager, provider, clock } = bench;
    provider.accountReadFaults.push(500, 503, 500);
    const start = clock.now().getTime();
    const outcome = manager.connect("gmail");
    const account = await waiting("gmail");
    await advanceWhileWaiting(bench, second, () => readTimes(start).length >= 4);
    expect(manager.attempts.get("gmail")?.message).toBe(
      "Couldn't check sign-in yet. Retrying… The connected apps service returned an error (500): The provider answered 500.",
    );
    await advanceWhileWaiting(bench, second, () => readTimes(start).length >= 5);
    expect(manager.attempts.get("gmail")).not.toHaveProperty("message");
    ComposioState.setStatus(provider, account, "ACTIVE");
    await advanceWhileWaiting(bench, second, () => readTimes(start).length >= 6);
    expect(readTimes(start)).toEqual([2, 6, 14, 30, 32, 34]);
    expect(await outcome).toBe("connected");
  });

  it("ends failed with the refusal when a status read answers 401", async () => {
    const { manager, provider } = bench;
    provider.accountReadFaults.push(401);
    const outcome = manager.connect("gmail");
    await waiting("gmail");
    await advanceWhileWaiting(
      bench,
      2 * second,
      () => manager.attempts.get("gmail")?.phase !== "waiting",
    );
    expect(await outcome).toBe("failed");
    expect(manager.attempts.get("gmail")?.message).toBe(
      "Connected apps aren't available right now (The provider answered 401.).",
    );
  });

  it("says why a sign-in ended, without a doubled period", async () => {
    const { manager, provider } = bench;
    const outcome = manager.connect("gmail");
    const account = await waiting("gmail");
    ComposioState.setStatus(provider, account, "EXPIRED", "The user closed the page.");
    await advanceWhileWaiting(
      bench,
      2 * second,
      () => manager.attempts.get("gmail")?.phase !== "waiting",
    );
    expect(await outcome).toBe("failed");
    expect(manager.attempts.get("gmail")?.message).toBe(
      "Sign-in ended without connecting: The user closed the page. Try again.",
    );
    expect(bench.finished).toEqual([["gmail", false]]);
  });

  it("stops at once when cancelled while the page is open", async () => {
    const { manager } = bench;
    const outcome = manager.connect("gmail");
    await waiting("gmail");
    manager.cancelConnection("gmail");
    expect(await outcome).toBe("cancelled");
    expect(manager.attempts.get("gmail")).toMatchObject({
      phase: "cancelled",
      message: "Stopped waiting for sign-in.",
    });
    expect(bench.clock.pending).toBe(0);
  });

  it("waits paused when the browser doesn't open, and resumes on the same page", async () => {
    const { manager, provider } = bench;
    manager.hooks = { ...manager.hooks, openURL: async () => false };
    expect(await manager.connect("gmail")).toBe("pending");
    const paused = manager.attempts.get("gmail");
    expect(paused).toMatchObject({
      phase: "paused",
      message: "Couldn't open your browser. Choose Resume to open the same sign-in page.",
    });
    // The screen offers the page to open by hand while no browser has opened it.
    const shown = () =>
      toolkitState(manager, manager.toolkits.find((each) => each.slug === "gmail")!).attempt;
    expect(shown()).toMatchObject({ canResume: true, address: paused?.redirectURL });
    await manager.resumeConnection("gmail");
    expect(shown()).toMatchObject({
      message: "Couldn't open your browser. Try Resume again.",
      address: paused?.redirectURL,
    });
    manager.hooks = {
      ...manager.hooks,
      openURL: async (url) => {
        bench.opened.push(url);
        return true;
      },
    };
    await manager.resumeConnection("gmail");
    expect(bench.opened).toEqual([paused?.redirectURL]);
    expect(manager.attempts.get("gmail")).toMatchObject({
      phase: "waiting",
      accountID: paused?.accountID,
    });
    expect(shown()?.address).toBeUndefined();
    ComposioState.setStatus(provider, paused?.accountID ?? "", "ACTIVE");
    await advanceWhileWaiting(
      bench,
      2 * second,
      () => manager.attempts.get("gmail")?.phase !== "waiting",
    );
    expect(manager.isConnected("gmail")).toBe(true);
  });
});

describe("connected apps", () => {
  it("gives connected for an app already connected without asking the provider", async () => {
    const { manager, provider, account } = bench;
    ComposioState.connect(provider, account.installId, "gmail");
    await manager.refresh();
    const before = bench.sent.length;
    expect(await manager.connect("gmail")).toBe("connected");
    expect(bench.sent).toHaveLength(before);
  });

  it("reconnects with a new sign-in and deletes the old connected account", async () => {
    const { manager, provider, account } = bench;
    const old = ComposioState.connect(provider, account.installId, "gmail");
    await manager.refresh();
    manager.limitedAccess.set("gmail", ["x"]);
    const outcome = manager.reconnect("gmail");
    const fresh = await waiting("gmail");
    expect(fresh).not.toBe(old.id);
    ComposioState.setStatus(provider, fresh, "ACTIVE");
    await advanceWhileWaiting(
      bench,
      2 * second,
      () => manager.attempts.get("gmail")?.phase !== "waiting",
    );
    expect(await outcome).toBe("connected");
    expect(provider.accounts.has(old.id)).toBe(false);
    expect(manager.toolkit("gmail")?.connectedAccountId).toBe(fresh);
    expect(manager.limitedAccess.has("gmail")).toBe(false);
  });

  it("disconnects, and keeps a failure to do so as the app's attempt", async () => {
    const { manager, provider, account } = bench;
    const made = ComposioState.connect(provider, account.installId, "gmail");
    await manager.refresh();
    provider.scripted.push({
      method: "DELETE",
      path: `connected_accounts/${made.id}`,
      status: 500,
      body: { error: { message: "busy" } },
    });
    await manager.disconnect(manager.toolkit("gmail")!);
    expect(manager.attempts.get("gmail")).toMatchObject({
      phase: "failed",
      message: "The connected apps service returned an error (500): busy",
    });
    await manager.disconnect(manager.toolkit("gmail")!);
    expect(manager.isConnected("gmail")).toBe(false);
    expect(manager.attempts.has("gmail")).toBe(false);
  });

  it("switches an app to a new standard sign-in and chooses it", async () => {
    const { manager, provider } = bench;
    expect(await manager.useStandardSignIn("gmail")).toBe(true);
    const made = provider.authConfigs.at(-1);
    expect(made).toMatchObject({ name: "Gmail (standard)", toolkit: "gmail", enabled: true });
    expect(provider.authConfigs.find((config) => config.id === "ac_gmail")?.enabled).toBe(false);
    expect(manager.selectedConfig("gmail")).toBe(made?.id);
    expect(manager.repairing.size).toBe(0);
  });

  it("explains a standard sign-in the proxy won't make", async () => {
    const { manager, provider } = bench;
    provider.scripted.push({
      method: "POST",
      path: "auth_configs",
      status: 403,
      body: { error: { message: "Setups are made on Orvo's side." } },
    });
    expect(await manager.useStandardSignIn("gmail")).toBe(false);
    expect(manager.attempts.get("gmail")?.message).toBe(
      "Orvo sets up the sign-ins for connected apps. Write to support@orvo.invalid and we'll switch Gmail to its standard sign-in.",
    );
  });
});
