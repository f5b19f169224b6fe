/*
 * Runs the connected-apps manager against a bench that holds provider state the tests edit
 * directly (toolkits, setups, sessions, accounts, scripted replies) and keeps a list of the
 * requests sent. Most cases follow one path: change the provider or the account, let the manager
 * refresh or ask for a session, then check both what it shows and how many requests that took. The
 * request counts matter as much as the results, because sharing and reusing work can't be seen in
 * the state alone. Each test gets its own bench, so preferences and sessions start afresh.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComposioState } from "../../localcloud/composioState.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { ComposioClient } from "./composioClient.ts";
import { Connectors } from "./connectors.ts";
import { type ConnectorsBench, startConnectorsBench } from "./testing/connectorsFixture.ts";

/**
 * Reassigned before each test. The helpers below read it when called, so they see the bench of the
 * running test.
 */
let bench: ConnectorsBench;

beforeEach(async () => {
  vi.spyOn(Log, "debug").mockImplementation(() => {});
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = await startConnectorsBench();
});

afterEach(async () => {
  // Stopping comes before the spies are restored, so debug and info lines logged during the stop
  // are still muted.
  await bench.stop();
  vi.restoreAllMocks();
});

/**
 * A string must equal the whole path, while a pattern may match part of it. The count runs from
 * the start of the bench, so a test that cares about one step takes a count before it and
 * compares. Keep patterns free of the g flag, which would carry a match position from one test()
 * to the next.
 */
const count = (method: string, path: string | RegExp) =>
  bench.sent.filter(
    (sent) =>
      sent.method === method &&
      (typeof path === "string" ? sent.path === path : path.test(sent.path)),
  ).length;

/**
 * Reads the file on disk instead of the manager's own object, so a passing check also shows that
 * the change was saved.
 */
function preferences(): {
  projects: Record<
    string,
    { selections: Record<string, string>; session?: { id: string; signature: string } }
  >;
} {
  return JSON.parse(readFileSync(bench.preferencesPath, "utf8"));
}

/**
 * Gives gmail two usable setups, so the app needs a choice before it is ready. Call it before the
 * manager loads its setups, as it changes the provider's list only.
 */
function secondGmailSetup(): void {
  bench.provider.authConfigs.push({
    id: "ac_gmail_work",
    name: "Gmail (work)",
    toolkit: "gmail",
    scheme: "OAUTH2",
    managed: true,
    enabled: true,
    scopes: [],
  });
}

describe("the catalogue", () => {
  it("makes one setups request and one catalogue request for two refreshes at once", async () => {
    const { manager } = bench;
    // The first call sets the shared refresh promise before it returns, so the second call, made
    // in the same turn, joins it.
    await Promise.all([manager.refresh(), manager.refresh()]);
    expect(count("GET", "auth_configs")).toBe(1);
    expect(count("GET", /\/toolkits$/)).toBe(1);
    expect(count("POST", "tool_router/session")).toBe(1);
    expect(manager.state).toMatchObject({
      hasKey: true,
      isLoading: false,
      toolkits: [{ slug: "gmail" }, { slug: "googlecalendar" }, { slug: "googledocs" }],
    });
  });

  it("puts connected apps first, then the well-known ones, then the rest by name", async () => {
    const { manager, provider, account } = bench;
    provider.toolkits.push({
      slug: "airtable",
      name: "Airtable",
      description: "",
      logo: "https://l.test/a.svg",
      scopes: [],
    });
    // Airtable was added last and sorts before "Google Docs" by name, so neither arrival order nor
    // name explains the expected list: the connection lifts googledocs, then gmail and
    // googlecalendar rank as favourites 0 and 1, and airtable follows.
    ComposioState.connect(provider, account.installId, "googledocs");
    await manager.refresh();
    expect(manager.toolkits.map((kit) => kit.slug)).toEqual([
      "googledocs",
      "gmail",
      "googlecalendar",
      "airtable",
    ]);
    expect(manager.connectedNames()).toEqual(["Google Docs"]);
  });

  it("keeps the old catalogue and shows the failure when a refresh fails", async () => {
    const { manager, provider } = bench;
    await manager.refresh();
    // Fails the setups request, the first one a refresh sends, so the run ends before it reaches
    // the catalogue.
    provider.scripted.push({
      method: "GET",
      path: "auth_configs",
      status: 500,
      body: { error: { message: "down" } },
    });
    await manager.refresh();
    expect(manager.toolkits).toHaveLength(3);
    expect(manager.state.lastError).toBe(
      "The connected apps service returned an error (500): down",
    );
  });

  it("gives an unchanged app the same object in the next state", async () => {
    const { manager, provider, account } = bench;
    await manager.refresh();
    // Holds the old list for the identity checks below. toBe compares references: gmail must be
    // the very same object after the second refresh, while googledocs, now connected, must be a
    // new one.
    const before = manager.state.toolkits;
    ComposioState.connect(provider, account.installId, "googledocs");
    await manager.refresh();
    const after = manager.state.toolkits;
    expect(after.find((kit) => kit.slug === "gmail")).toBe(
      before.find((kit) => kit.slug === "gmail"),
    );
    expect(after.find((kit) => kit.slug === "googledocs")).not.toBe(
      before.find((kit) => kit.slug === "googledocs"),
    );
  });
});

describe("the tool-router session", () => {
  it("reuses a stored session of the same signature, and makes a new one for a new setup choice", async () => {
    const { manager } = bench;
    secondGmailSetup();
    await manager.refresh();
    expect(manager.readiness("gmail").case).toBe("chooseConfig");
    const first = await manager.currentSession();
    // The refresh above already made the session, so this call and the one before it find it
    // stored under the same signature and the count stays at 1.
    await manager.withSession(async () => undefined);
    expect(count("POST", "tool_router/session")).toBe(1);
    manager.selectConfig("ac_gmail_work", "gmail");
    const second = await manager.withSession(async (session) => session);
    expect(second).not.toBe(first);
    expect(count("POST", "tool_router/session")).toBe(2);
    // The two single-setup apps are mapped without any stored choice, which is why the file
    // checked below lists a selection for gmail alone.
    expect(bench.provider.sessions.get(second)?.authConfigs).toEqual({
      gmail: "ac_gmail_work",
      googlecalendar: "ac_googlecalendar",
      googledocs: "ac_googledocs",
    });
    const stored = preferences().projects[manager.projectScope ?? ""];
    expect(stored).toEqual({
      selections: { gmail: "ac_gmail_work" },
      session: { id: second, signature: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
  });

  it("makes a new session when the saved session id belongs to another user", async () => {
    const { manager, provider } = bench;
    provider.sessions.set("trs_saved", {
      id: "trs_saved",
      userId: "someone-else",
      authConfigs: {},
    });
    const saved: (string | undefined)[] = [];
    // Swaps two hooks and keeps the rest. The identity goes on naming "trs_saved" even after a
    // save, and the new id differs from it, so exactly one save is expected.
    manager.hooks = {
      ...manager.hooks,
      identity: () => ({
        userId: bench.account.installId,
        sessionId: "trs_saved",
        timeZone: "UTC",
      }),
      saveSessionId: (id) => void saved.push(id),
    };
    const session = await manager.currentSession();
    expect(session).not.toBe("trs_saved");
    expect(count("GET", "tool_router/session/trs_saved")).toBe(1);
    expect(saved).toEqual([session]);
  });

  it("uses the saved session id when it is this user's with the same setups", async () => {
    const { manager, provider } = bench;
    // Loads only the setups. A full refresh would make and store a session, and the saved id is
    // offered only while none is stored.
    await manager.loadAuthConfigs();
    const mapping = {
      gmail: "ac_gmail",
      googlecalendar: "ac_googlecalendar",
      googledocs: "ac_googledocs",
    };
    provider.sessions.set("trs_saved", {
      id: "trs_saved",
      userId: bench.account.installId,
      authConfigs: mapping,
    });
    manager.hooks = {
      ...manager.hooks,
      identity: () => ({
        userId: bench.account.installId,
        sessionId: "trs_saved",
        timeZone: "UTC",
      }),
    };
    expect(await manager.currentSession()).toBe("trs_saved");
    expect(count("POST", "tool_router/session")).toBe(0);
  });

  it("retries once with a new session when the provider lost it, and passes a second loss on", async () => {
    const { manager, provider } = bench;
    const first = await manager.currentSession();
    // The provider forgets the session while the manager still has it stored, so the first run
    // meets "notFound" and the second gets a new one.
    provider.sessions.delete(first);
    const ran: string[] = [];
    const reply = await manager.withSession(async (session) => {
      ran.push(session);
      return manager.client.execute(session, "GMAIL_GET_PROFILE", {});
    });
    // A reply of kind "failed" is a returned value, not a thrown error, so withSession hands it
    // back without another run.
    expect(reply.kind).toBe("failed");
    expect(ran).toHaveLength(2);
    expect(ran[1]).not.toBe(first);
    // Clears the sessions inside the operation, so the replacement session is gone as well by the
    // time the second run uses it.
    const again = async (session: string) => {
      provider.sessions.clear();
      return manager.client.execute(session, "GMAIL_GET_PROFILE", {});
    };
    await expect(manager.withSession(again)).rejects.toMatchObject({ case: "notFound" });
  });
});

describe("a change of account", () => {
  it("empties the catalogue and attempts, and finds the first account's choices again on return", async () => {
    const { manager, account, fixture } = bench;
    secondGmailSetup();
    await manager.refresh();
    manager.selectConfig("ac_gmail_work", "gmail");
    const firstScope = manager.projectScope;
    const firstSession = await manager.currentSession();
    // Not awaited, as the account has to change while this sign-in is still waiting.
    void manager.connect("googledocs");
    await vi.waitFor(() => expect(manager.attempts.get("googledocs")?.phase).toBe("waiting"));

    await account.leave(false);
    await fixture.signInByEmail(account, "bo@example.com");
    // The refresh is where the manager compares credential scopes, finds another account and
    // resets. The first account's choice stays in the preferences under its own scope, so it
    // doesn't show here.
    await manager.refresh();
    expect(manager.projectScope).not.toBe(firstScope);
    expect(manager.attempts.size).toBe(0);
    expect(manager.selectedConfig("gmail")).toBeUndefined();

    await account.leave(false);
    await fixture.signInByEmail(account, "ada@example.com");
    // Both accounts have made sessions by now, so the check is that this number doesn't grow: the
    // first account's stored session still has a matching signature.
    const sessionsBefore = count("POST", "tool_router/session");
    await manager.refresh();
    expect(manager.projectScope).toBe(firstScope);
    expect(manager.selectedConfig("gmail")).toBe("ac_gmail_work");
    expect(await manager.currentSession()).toBe(firstSession);
    expect(count("POST", "tool_router/session")).toBe(sessionsBefore);
  });
});

describe("access limits and preferences", () => {
  it("shows an access limit only while the app is connected", async () => {
    const { manager, provider, account } = bench;
    const made = ComposioState.connect(provider, account.installId, "gmail");
    await manager.refresh();
    manager.limitedAccess.set("gmail", ["https://www.googleapis.com/auth/gmail.send"]);
    // Writing to the map tells nobody, so this call is needed to drop the state built before it.
    manager.changed();
    expect(manager.state.toolkits.find((kit) => kit.slug === "gmail")?.limitedAccess).toEqual([
      "https://www.googleapis.com/auth/gmail.send",
    ]);
    provider.accounts.delete(made.id);
    await manager.refresh();
    // Checks that the key itself is absent; a key present with the value undefined would fail.
    expect(manager.state.toolkits.find((kit) => kit.slug === "gmail")).not.toHaveProperty(
      "limitedAccess",
    );
  });

  it("reads a preferences file holding a list as no projects", () => {
    // Valid JSON of the wrong shape, so parsing succeeds and the shape check has to turn it away.
    // A second manager is built because preferences are read in the constructor.
    writeFileSync(bench.preferencesPath, "[1, 2]");
    const manager = new Connectors({
      client: new ComposioClient({
        fetch: (url, init) => fetch(url, init),
        account: bench.account,
      }),
      approvals: { request: async () => ({ case: "deny" }) },
      preferencesFile: new JsonFile(bench.preferencesPath),
      managedAccess: () => true,
    });
    expect(manager.preferences).toEqual({ projects: {} });
  });

  it("changes nothing when asked to select a setup that can't serve the app", async () => {
    const { manager } = bench;
    await manager.refresh();
    // Preferences are changed in place, so a kept reference would equal itself whatever happened.
    // The text is a real snapshot.
    const before = JSON.stringify(manager.preferences);
    manager.selectConfig("ac_googledocs", "gmail");
    expect(JSON.stringify(manager.preferences)).toBe(before);
  });
});

describe("checks", () => {
  it("probes each connected app, names a failure, and returns the checks as they are while one runs", async () => {
    const { manager, provider, account } = bench;
    ComposioState.connect(provider, account.installId, "gmail");
    ComposioState.connect(provider, account.installId, "googlecalendar");
    provider.toolFailures.set(
      "GOOGLECALENDAR_LIST_CALENDARS",
      "Token has been expired or revoked.",
    );
    await manager.refresh();
    const running = manager.checkConnections();
    // The second call comes back while the first is still probing. It must be the manager's own
    // map, still empty, and not a copy or a second run.
    expect(await manager.checkConnections()).toBe(manager.checks);
    expect(manager.checks.size).toBe(0);
    const checks = await running;
    expect(checks.get("gmail")).toMatchObject({
      result: { case: "working" },
      tool: "GMAIL_GET_PROFILE",
    });
    // The provider's message ends in a full stop and the reason doesn't, so it can be joined into
    // the summary checked next.
    expect(checks.get("googlecalendar")?.result).toEqual({
      case: "needsReconnect",
      why: "Token has been expired or revoked",
    });
    expect(
      manager.state.toolkits.find((kit) => kit.slug === "googlecalendar")?.check?.summary,
    ).toBe("Needs reconnecting · Token has been expired or revoked");
    expect(manager.isCheckingConnections).toBe(false);
  });
});
