import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
    expect(output).toContain("Control+Q");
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
