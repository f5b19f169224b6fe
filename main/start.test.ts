import { type ChildProcess, execFile, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { commandOnPath } from "./services/platform/commandOnPath.ts";
import { openToOthers } from "./testing/openToOthers.ts";

// The real app, end to end: `npm start` on a temporary data root with its own local cloud and a
// headless Chromium window, a second start that hands its link over, and a quit.

const run = promisify(execFile);
const script = join(import.meta.dirname, "start.ts");
let base: string;
let root: string;
let app: ChildProcess | undefined;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "orvo-start-"));
  root = join(base, "data");
});
afterEach(() => {
  if (app && app.exitCode === null) app.kill("SIGKILL");
  app = undefined;
  rmSync(base, { recursive: true, force: true });
});

function environment(): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH ?? "",
    HOME: join(base, "home"),
    ORVO_DATA_ROOT: root,
    ORVO_HEADLESS: "1",
    ORVO_LOG_ECHO: "0",
  };
}

function logText(): string {
  const file = join(root, "Profiles", "Welcome", "logs", "orvo.log");
  return existsSync(file) ? readFileSync(file, "utf8") : "";
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

describe("npm start", () => {
  it("starts with its local cloud, takes a second start's link, and quits cleanly", async () => {
    const child = spawn("node", ["--import", "tsx", script], { env: environment() });
    app = child;
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += String(chunk);
    });
    const ended = exited(child);
    await vi.waitFor(() => expect(logText()).toContain("started; data in"), {
      timeout: 45_000,
      interval: 100,
    });
    expect(logText()).toMatch(
      new RegExp(
        `^\\S+Z INFO \\[app\\] Orvo \\d+\\.\\d+\\.\\d+ started; data in ${root}/Profiles/Welcome$`,
        "m",
      ),
    );
    expect(output).toContain(`Orvo's data: ${root}`);
    // Its windows are headless, so only the terminal can quit it.
    expect(output).toContain("Quit with Control+C here");
    expect(existsSync(join(root, "Local", "instance.lock"))).toBe(true);

    const second = await run("node", ["--import", "tsx", script, "orvo://open?conversation=c-1"], {
      env: environment(),
    });
    expect(second.stdout).toContain("Orvo is already running; it has been told about this start.");

    child.kill("SIGTERM");
    expect(await ended).toBe(0);
    expect(existsSync(join(root, "Local", "instance.lock"))).toBe(false);
    expect(logText()).not.toContain("ERROR");
    expect(openToOthers(root)).toEqual([]);
  }, 90_000);
});

// On a Linux machine without Chromium: the search path holds no Chromium. This machine's own is
// never removed, so the package manager on that path is a stand-in that notes what it was asked
// and "installs" Chromium by linking this machine's; `id` is one that names the case's user.
const bash = commandOnPath("bash", process.env);
const chromium = findChromium();

describe.skipIf(process.platform !== "linux" || bash === undefined || chromium === undefined)(
  "npm start on a machine without Chromium",
  () => {
    let bin: string;

    beforeEach(() => {
      bin = join(base, "bin");
      mkdirSync(bin);
      symlinkSync(process.execPath, join(bin, "node"));
      symlinkSync(bash ?? "", join(bin, "bash"));
    });

    function program(name: string, text: string): void {
      writeFileSync(join(bin, name), text);
      chmodSync(join(bin, name), 0o755);
    }

    /** The start on that path, with what it prints, line by line, as it comes. */
    function startWithout(): { lines: string[]; ended: Promise<number | null> } {
      const child = spawn(process.execPath, ["--import", "tsx", script], {
        cwd: join(import.meta.dirname, ".."),
        env: { ...environment(), PATH: bin, ORVO_LOG_ECHO: "1" },
      });
      app = child;
      const lines: string[] = [];
      for (const stream of [child.stdout, child.stderr]) {
        createInterface({ input: stream }).on("line", (line) => lines.push(line));
      }
      return { lines, ended: exited(child) };
    }

    it("says in a sentence what to install and exits, having made nothing, where it may not install", async () => {
      program("id", "#!/bin/sh\necho 1000\n");
      const { lines, ended } = startWithout();
      expect(await ended).toBe(1);
      expect(lines).toEqual([
        "Orvo draws its windows with Chromium, which isn't installed: install it (on Debian or Ubuntu, sudo apt-get install chromium) and start Orvo again.",
      ]);
      expect(existsSync(root)).toBe(false);
    }, 60_000);

    it("installs Debian's chromium as root with apt, then opens the main window in it", async () => {
      const asked = join(base, "apt-get.log");
      program("id", "#!/bin/sh\necho 0\n");
      program(
        "apt-get",
        `#!/bin/sh\necho "$*" >> '${asked}'\nif [ "$1" = install ]; then /bin/ln -s '${chromium}' '${bin}/chromium'; fi\n`,
      );
      const { lines, ended } = startWithout();
      await vi.waitFor(() => expect(logText()).toContain("started; data in"), {
        timeout: 60_000,
        interval: 100,
      });
      expect(readFileSync(asked, "utf8").trim().split("\n")).toEqual([
        "update -qq",
        "install -y -qq chromium",
      ]);
      expect(lines[0]).toBe(
        "Orvo draws its windows with Chromium, which isn't installed; installing Debian's chromium package.",
      );
      // The main window's Chromium made its profile, and no window missed its program.
      expect(existsSync(join(root, "Local", "Cloud Chromium", "Default"))).toBe(true);
      expect(logText()).not.toContain("couldn't find Chromium");
      app?.kill("SIGTERM");
      expect(await ended).toBe(0);
    }, 90_000);
  },
);
