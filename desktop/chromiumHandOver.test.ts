/*
 * Checks that a Chromium process started early can stand in for the one the browser driver would
 * spawn. The first group drives `handedOver` with plain `sleep` processes, so it needs no browser.
 * The second runs real headless windows against a local page server and is skipped when no
 * Chromium is found. Both depend on `childProcess.spawn` being a replaceable property:
 * `handedOver` swaps it during a launch, and one test spies on it.
 */
import childProcess from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { handedOver } from "./chromiumHandOver.ts";
import {
  chromiumFlags,
  type StartedChromium,
  sandboxed,
  startChromium,
  type WindowLaunch,
  windowCommandLine,
  windowDisabledFeatures,
} from "./chromiumSwitches.ts";
import { ChromiumWindow } from "./chromiumWindow.ts";
import { findChromium } from "./findChromium.ts";
import { PageServer } from "./pageServer.ts";

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn("Skipping the Chromium hand-over tests: no chromium on PATH.");
}

describe("handedOver", () => {
  it("ends a program the launch never took, so none is left holding the profile", async () => {
    const started = startChromium({ executable: "/bin/sleep", args: ["30"], env: {} });
    // Listening starts before the hand-over, whose `finally` kills the child, so the exit can't be
    // missed.
    const ended = once(started.process, "exit");
    await expect(
      handedOver(started, () => Promise.reject(new Error("the driver didn't load"))),
    ).rejects.toThrow("the driver didn't load");
    const [code, signal] = await ended;
    // A process ended by a signal has no exit code; `sleep` finishing by itself would give code 0
    // and no signal.
    expect({ code, signal }).toEqual({ code: null, signal: "SIGKILL" });
    // The replacement function is named `handOver`, so the name shows that the real spawn was put
    // back even though the launch failed.
    expect(childProcess.spawn.name).toBe("spawn");
  });

  it("hands over only the command line it started, and spawns anything else as asked", async () => {
    const started = startChromium({ executable: "/bin/sleep", args: ["30"], env: {} });
    try {
      // Three spawns try the matching in turn: `31` differs in its argument and gets a new
      // process, the first `30` matches and gets the started one, and the second `30` gets a new
      // process because the started one is already taken.
      const other = await handedOver(started, async () => {
        const child = childProcess.spawn("/bin/sleep", ["31"]);
        child.kill();
        const same = childProcess.spawn("/bin/sleep", ["30"]);
        const again = childProcess.spawn("/bin/sleep", ["30"]);
        again.kill();
        return { child, same, again };
      });
      expect(other.child).not.toBe(started.process);
      expect(other.same).toBe(started.process);
      expect(other.again).not.toBe(started.process);
    } finally {
      // Once taken, the process is no longer ended by `handedOver`, so the test has to do it.
      started.process.kill("SIGKILL");
    }
  });
});

describe.skipIf(!chromiumProgram)("an app window's Chromium started ahead of the driver", () => {
  let folder: string;
  let server: PageServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-hand-over-"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>Orvo</title>");
    server = await PageServer.start({ pages: folder });
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Takes the spy off `childProcess.spawn` even when a test fails midway, so later launches use
  // the real one.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The window's Chromium, started on its command line as the app's start does. */
  function startedFor(options: WindowLaunch): StartedChromium {
    const line = windowCommandLine(options);
    if (line === undefined) throw new Error("no Chromium");
    return startChromium(line);
  }

  // The name also picks the profile folder, so no two tests share a profile.
  function launch(name: string): WindowLaunch & { key: string } {
    return {
      key: name,
      url: server.url(undefined, name),
      userDataDir: join(folder, `${name}-profile`),
      headless: true,
      bounds: { width: 800, height: 600 },
    };
  }

  it("starts on the command line the driver makes for the same window", async () => {
    const options = launch("same-line");
    const line = windowCommandLine(options);
    const spawned: unknown[][] = [];
    // Kept before the spy goes in; calling `childProcess.spawn` from inside the mock would call
    // the mock again without end.
    const spawn = childProcess.spawn;
    vi.spyOn(childProcess, "spawn").mockImplementation(((...given: unknown[]) => {
      spawned.push(given);
      return (spawn as (...all: unknown[]) => unknown)(...given);
    }) as typeof childProcess.spawn);
    const context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath: chromiumProgram,
      headless: true,
      chromiumSandbox: sandboxed(),
      viewport: null,
      ignoreDefaultArgs: ["about:blank"],
      args: [...chromiumFlags, `--app=${new URL(options.url).origin}/`, "--window-size=800,600"],
    });
    await context.close();
    // The driver's own line, with the features a window turns off beyond the driver's.
    const beyond = windowDisabledFeatures.map((feature) => `,${feature}`).join("");
    // Only the `--disable-features=` argument is adjusted, by appending the window's extra
    // features; every other argument must match in value and order, because `handedOver` compares
    // command lines argument by argument and a single difference would make the driver start a
    // second program.
    const driven = spawned.map(([command, args]) => ({
      command,
      args: (args as string[]).map((arg) =>
        arg.startsWith("--disable-features=") ? `${arg}${beyond}` : arg,
      ),
    }));
    // Comparing the whole list also proves that the driver spawns exactly once.
    expect(driven).toEqual([{ command: line?.executable, args: line?.args }]);
  }, 60_000);

  it("takes over the program started before it, and opens the window in it", async () => {
    const options = launch("taken");
    const started = startedFor(options);
    const window = await ChromiumWindow.open(options, ChromiumWindow.launch(options, started));
    try {
      // The same pid means that the window runs in the early process and not in one the driver
      // spawned.
      expect(window.pid).toBe(started.process.pid);
      expect(await window.evaluate("document.title")).toBe("Orvo");
    } finally {
      await window.close();
    }
  }, 60_000);

  it("starts a program of its own when the one started before it has died", async () => {
    const options = launch("replaced");
    const started = startedFor(options);
    started.process.kill("SIGKILL");
    // Node sets `signalCode` by the time of the exit event, and that is what tells `handedOver`
    // that the process is gone; without the wait it could still pass for running.
    await once(started.process, "exit");
    const window = await ChromiumWindow.open(options, ChromiumWindow.launch(options, started));
    try {
      expect(window.pid).toBeDefined();
      expect(window.pid).not.toBe(started.process.pid);
      expect(await window.evaluate("document.title")).toBe("Orvo");
    } finally {
      await window.close();
    }
  }, 60_000);
});
