/*
 * Exercises `runSelfTest` from start to finish, with a fake host over a real temporary data folder
 * in the first suite and a real controller in the second. A test first shapes the host or the
 * probes, then starts the run, and reads the outcome from the host's latest state, the states
 * announced on the way, and the report on disk. Host changes must come before the run, which reads
 * the platform once at its start. The tests about timeouts and overlapping runs hold a run open
 * with a promise that they settle, or time out, by hand.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineTransport } from "../../../common/engine/engineTransport.ts";
import type { SelfTestStep } from "../../../common/records/selfTestStep.ts";
import { EngineHub } from "../../engine/engineHub.ts";
import { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import type { PlatformInfo } from "../../services/platform/platformAdapter.ts";
import type { SelfTestState } from "../appController.ts";
import { windowTestController } from "../testing/windowTestController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { runSelfTest, type SelfTestHost, type SelfTestProbes } from "./selfTest.ts";
import type { ProbeHub } from "./workspaceProbe.ts";

/**
 * Tests spread this and change only `name`, `os` or `mica`. Being neither Windows nor a Mac, it
 * makes the glass step end as skipped.
 */
const linux: PlatformInfo = {
  os: "linux",
  name: "Debian 12",
  arch: "x64",
  mica: false,
  appVersion: "0.4.5",
  shellVersion: "v20.11.0",
};

/**
 * Signed out unless a test says otherwise, so by default the cloud checks return early and never
 * reach the hub.
 */
class FakeHost implements SelfTestHost {
  selfTest: SelfTestState = { running: false, steps: [] };
  /**
   * Every state passed through `changedNow`, oldest first; `selfTest` holds just the latest.
   */
  readonly announced: SelfTestState[] = [];
  readonly paths: AppPaths;
  info = linux;
  cloudAccount = {
    active: false,
    baseURL: "https://cloud.orvo.test",
    refresh: vi.fn(async () => {}),
  };
  /**
   * Rejects at once, so a signed-in test that keeps this hub gets a failed `connect` and a skipped
   * `sandbox` without waiting.
   */
  hub: ProbeHub = {
    readyClient: () => Promise.reject(new Error("No hub in this test.")),
    register: () => {},
    unregister: () => {},
  };

  constructor(readonly folder: string) {
    this.paths = new AppPaths(join(folder, "data"), join(folder, "local"));
    this.paths.prepare();
  }

  changedNow(): void {
    // Keeps the reference and makes no copy. The announcement test compares identities, and a copy
    // here would make those differ even if the run changed one object in place.
    this.announced.push(this.selfTest);
  }

  platformInfo(): PlatformInfo {
    return this.info;
  }

  now(): Date {
    // Months count from zero, so this is 5 March 2026, 9:30 in local time.
    return new Date(2026, 2, 5, 9, 30);
  }
}

const engineNotBuilt = "The agent engine isn't set up in this build yet.";

/** An engine not built yet, as the app's stood in for one: every line it is sent fails. */
const unbuiltEngine: EngineTransport = {
  open: () => {},
  // Opening works and the first line sent is what fails, so the message has to travel through the
  // hub to become the detail of `connect`.
  send: async () => {
    throw new Error(engineNotBuilt);
  },
  close: () => {},
  diagnostics: () => "",
};

/**
 * Leaves out `keyStorage`, so the `keys` step falls back to the wording for the system's own
 * protection.
 */
function goodProbes(): SelfTestProbes {
  return {
    trayExists: () => true,
    secretsWork: () => true,
    showNotification: async () => "shown",
  };
}

function stepIn(state: SelfTestState, id: string): SelfTestStep {
  const found = (state.steps as SelfTestStep[]).find((each) => each.id === id);
  // A mistyped id fails here by name, not later as a puzzling undefined.
  if (!found) throw new Error(`No step ${id}.`);
  return found;
}

/**
 * Looks up `host.selfTest` at the time of the call; the run replaces that state, so a step kept
 * from before an `await` may be out of date.
 */
function step(host: FakeHost, id: string): SelfTestStep {
  return stepIn(host.selfTest, id);
}

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost(mkdtempSync(join(tmpdir(), "orvo-selftest-")));
});
// Removes the parent of both the data and local folders, so it also works after a test has put a
// file in place of the data folder.
afterEach(() => rmSync(host.folder, { recursive: true, force: true }));

describe("the self-test run", () => {
  it("signed out: skips the cloud, fails the account, and reports one failure", async () => {
    await runSelfTest(host, goodProbes());
    const statuses = (host.selfTest.steps as SelfTestStep[]).map((s) => [s.id, s.status]);
    // This is the order of the list, not of the work: `account` is settled before `connect`,
    // though it stands after it.
    expect(statuses).toEqual([
      ["pc", "passed"],
      ["data", "passed"],
      ["keys", "passed"],
      ["service", "skipped"],
      ["connect", "skipped"],
      ["account", "failed"],
      ["sandbox", "skipped"],
      ["notification", "passed"],
      ["tray", "passed"],
      ["glass", "skipped"],
    ]);
    expect(step(host, "pc").detail).toBe("Debian 12, x64");
    expect(step(host, "data").detail).toBe(host.paths.root);
    expect(step(host, "service").detail).toBe("Sign in to Orvo to check this connection.");
    expect(step(host, "account").detail).toBe("An active Orvo account is required.");
    expect(step(host, "sandbox").detail).toBe("Needs an active Orvo connection.");
    expect(step(host, "glass").detail).toBe("Windows only.");
    expect(host.cloudAccount.refresh).not.toHaveBeenCalled();
    // Skipped steps don't count as failures: four are skipped here and only `account` failed,
    // hence the singular "1 check".
    expect(host.selfTest.report?.endsWith("\r\n\r\n1 check failed.\r\n")).toBe(true);
  });

  it("writes the whole report to self-test.txt, replacing the last one, with no leftovers", async () => {
    await runSelfTest(host, goodProbes());
    // A different system name in the second run tells a replaced report from one that was appended
    // to or left alone.
    host.info = { ...linux, name: "Debian 13" };
    await runSelfTest(host, goodProbes());
    const written = readFileSync(host.paths.selfTestReport, "utf8");
    expect(host.selfTest.running).toBe(false);
    expect(host.selfTest.reportPath).toBe(host.paths.selfTestReport);
    expect(written).toBe(host.selfTest.report);
    expect(written).toContain("Debian 13");
    expect(written).not.toContain("Debian 12");
    // The report is first written to a `.tmp` file beside its final path and then renamed; a
    // leftover would mean that the rename or the clean-up didn't happen.
    const names = readdirSync(host.paths.root);
    expect(
      names.filter((name) => name.startsWith(".write-test-") || name.endsWith(".tmp")),
    ).toEqual([]);
  });

  it("announces every step change at once, starting with every step pending", async () => {
    await runSelfTest(host, goodProbes());
    const first = host.announced[0] as SelfTestState;
    expect(first.running).toBe(true);
    expect((first.steps as SelfTestStep[]).every((s) => s.status === "pending")).toBe(true);
    // Takes the first state with `data` running. `keys` comes after it in the run, so it must
    // still be pending there.
    const dataRunning = host.announced.find((state) => stepIn(state, "data").status === "running");
    expect(dataRunning?.running).toBe(true);
    expect(stepIn(dataRunning as SelfTestState, "keys").status).toBe("pending");
    // Each announcement is a new value, so an earlier one is never changed under its reader.
    expect(new Set(host.announced).size).toBe(host.announced.length);
    expect((first.steps as SelfTestStep[]).every((s) => s.status === "pending")).toBe(true);
    expect(host.announced.at(-1)?.running).toBe(false);
  });

  it("turns failing and throwing probes into failed steps and goes on", async () => {
    const probes: SelfTestProbes = {
      trayExists: () => {
        throw new Error("no tray");
      },
      secretsWork: () => false,
      showNotification: async () => {
        throw new Error("no toasts");
      },
    };
    await runSelfTest(host, probes);
    expect(step(host, "keys")).toMatchObject({
      status: "failed",
      detail: "Couldn't seal keys with the system keyring.",
    });
    // A probe that throws counts as one that answered false, so the step shows the usual detail
    // and "no tray" is dropped.
    expect(step(host, "tray")).toMatchObject({ status: "failed", detail: "Not created." });
    expect(step(host, "notification")).toMatchObject({
      status: "failed",
      detail:
        "The system refused it (unsigned development builds can't send notifications on a Mac).",
    });
    // Keys, tray and notification fail through the probes; the fourth is `account`, since the host
    // is signed out.
    expect(host.selfTest.report).toContain("4 checks failed.");
  });

  it("fails the data step with the root and the reason, and ends without a report it couldn't write", async () => {
    // A file where the folder should be refuses writes for every user, root included.
    rmSync(host.paths.root, { recursive: true });
    writeFileSync(host.paths.root, "not a folder");
    // The failed `data` step doesn't stop the run. Writing the report under the same path does:
    // its error is thrown on to the caller after the state is set to not running.
    await expect(runSelfTest(host, goodProbes())).rejects.toThrow(/ENOTDIR/);
    const data = step(host, "data");
    expect(data.status).toBe("failed");
    expect(data.detail?.startsWith(`${host.paths.root}: `)).toBe(true);
    expect(data.detail).toContain("ENOTDIR");
    expect(host.selfTest.running).toBe(false);
    expect(host.selfTest.report).toBeUndefined();
    // Glass is the last step, so this shows that the steps all ran before the report failed.
    expect(step(host, "glass").status).toBe("skipped");
  });

  it("names the key storage it was given", async () => {
    await runSelfTest(host, { ...goodProbes(), keyStorage: "a key file that only you can read" });
    expect(step(host, "keys").detail).toBe(
      "Keys are sealed with a key file that only you can read.",
    );
  });

  it("signed in: checks the service and the account, then says plainly that the agent isn't built", async () => {
    host.cloudAccount.active = true;
    // A real hub over the failing transport, so the test covers how the hub passes the error on.
    const hub = new EngineHub(async () => unbuiltEngine);
    host.hub = hub;
    await runSelfTest(host, goodProbes());
    expect(host.cloudAccount.refresh).toHaveBeenCalledOnce();
    expect(step(host, "service")).toMatchObject({
      status: "passed",
      detail: "https://cloud.orvo.test",
    });
    expect(step(host, "account")).toMatchObject({ status: "passed", detail: "Signed in" });
    expect(step(host, "connect")).toMatchObject({ status: "failed", detail: engineNotBuilt });
    expect(step(host, "sandbox")).toMatchObject({ status: "skipped" });
    expect(host.selfTest.report).toContain(
      `[FAIL] Cloud agent starts\r\n         ${engineNotBuilt}`,
    );
    // The hub belongs to this test; `afterEach` removes only the folder.
    await hub.shutdown();
  });

  it("a failed refresh fails the service and keeps the account only while it stays active", async () => {
    host.cloudAccount.active = true;
    host.cloudAccount.refresh = vi.fn(async () => {
      // The account is read twice, before the refresh and after it fails. Turning inactive in
      // between makes the second reading fail the `account` step; had it stayed active, the step
      // would pass.
      host.cloudAccount.active = false;
      throw new Error("Orvo Cloud didn't answer.");
    });
    await runSelfTest(host, goodProbes());
    expect(step(host, "service")).toMatchObject({
      status: "failed",
      detail: "Orvo Cloud didn't answer.",
    });
    // `toEqual` also rules out a detail here: the reason stands on the `service` step alone.
    expect(step(host, "account")).toEqual({
      id: "account",
      title: "Orvo account",
      status: "failed",
    });
  });

  it("gives the cloud agent 30 seconds to start", async () => {
    // Collects the timers without starting them, so the test reads the 30,000 ms limit and fires
    // it by hand instead of waiting.
    const waits: { run: () => void; milliseconds: number }[] = [];
    const timers = {
      setTimeout: (run: () => void, milliseconds: number) => waits.push({ run, milliseconds }),
      clearTimeout: () => {},
    };
    host.cloudAccount.active = true;
    // Never settles, which leaves the timeout as the only way for `connect` to end.
    host.hub = { ...host.hub, readyClient: () => new Promise(() => {}) };
    const run = runSelfTest(host, goodProbes(), { timers });
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    expect(waits[0]?.milliseconds).toBe(30_000);
    expect(step(host, "connect").status).toBe("running");
    waits[0]?.run();
    await run;
    expect(step(host, "connect")).toMatchObject({
      status: "failed",
      detail: "The cloud agent timed out.",
    });
  });

  it("ignores a second request while a run is in progress", async () => {
    let answer: (result: "shown") => void = () => {};
    const probes = {
      ...goodProbes(),
      showNotification: () =>
        new Promise<"shown">((resolve) => {
          answer = resolve;
        }),
    };
    const first = runSelfTest(host, probes);
    // The step turns running in the same synchronous stretch that calls the probe, so once this
    // wait ends `answer` holds the real resolver.
    await vi.waitFor(() => expect(step(host, "notification").status).toBe("running"));
    const announcements = host.announced.length;
    await runSelfTest(host, goodProbes());
    // The second call returned before touching the state. Had it started a run, its first
    // announcement would raise this count.
    expect(host.announced.length).toBe(announcements);
    // Without this answer the first run would never finish and the next line would hang.
    answer("shown");
    await first;
    expect(host.selfTest.running).toBe(false);
  });

  it.each([
    [{ ...linux, os: "win32", mica: true }, "passed", "Mica (Windows 11 22H2 or later)."],
    [
      { ...linux, os: "win32" },
      "skipped",
      "Plain background: Mica needs Windows 11 22H2 or later.",
    ],
  ] as const)("tells the window glass on Windows (%#)", async (info, status, detail) => {
    host.info = info;
    await runSelfTest(host, goodProbes());
    expect(step(host, "glass")).toMatchObject({ status, detail });
    // With no `keyStorage` given, the platform alone picks this wording.
    expect(step(host, "keys").detail).toBe("Keys are sealed with Windows data protection.");
  });

  // No answer is skipped and not failed, because a missing confirmation doesn't prove that nothing
  // appeared.
  it.each([
    [
      "noAnswer",
      "skipped",
      'Sent; Windows didn\'t confirm it showed. Did a "Orvo self-test" notification appear?',
    ],
    ["unsupported", "failed", "This system doesn't support notifications."],
    ["failed", "failed", "Windows refused it. Check Settings › System › Notifications › Orvo."],
  ] as const)("turns the notification answer %s into %s", async (answer, status, detail) => {
    // The details depend on the system: the same "failed" answer on Linux gives the text about
    // unsigned builds instead.
    host.info = { ...linux, os: "win32" };
    await runSelfTest(host, { ...goodProbes(), showNotification: async () => answer });
    expect(step(host, "notification")).toMatchObject({ status, detail });
  });
});

describe("the self-test on the controller", () => {
  // The controller itself serves as the host, and the state is read as a window would get it,
  // through the snapshot.
  it("runs on a signed-out controller and shows its steps and report in the selfTest slice", async () => {
    const fixture = windowTestController();
    try {
      await runSelfTest(fixture.controller, goodProbes());
      const state = windowInterface.buildSnapshot(fixture.controller, Log)
        .selfTest as SelfTestState;
      expect(state.running).toBe(false);
      expect(state.steps).toHaveLength(10);
      expect(stepIn(state, "account").status).toBe("failed");
      expect(state.reportPath).toBe(fixture.controller.paths.selfTestReport);
      expect(readFileSync(fixture.controller.paths.selfTestReport, "utf8")).toBe(state.report);
    } finally {
      // In `finally`, so the fixture is disposed of even when an expectation fails.
      fixture.dispose();
    }
  });
});
