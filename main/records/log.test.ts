/*
 * Runs the logger against real files in a temporary folder that is made and deleted around each
 * test. Because the logger remembers its file in a module variable, a test first imports its own
 * copy and, in most cases, points that copy at the folder before logging. The clock is frozen at
 * one instant, so whole lines can be compared as text, and console echo is off unless a test turns
 * it on. The later cases cover moving a large file aside and a log that cannot be written.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The log file is process-wide state, so each test takes a fresh copy of the module.
async function freshLog() {
  // `Log` and `startLogFile` must come from the same call: each copy has its own `logFile`, which
  // starts undefined.
  vi.resetModules();
  return import("./log.ts");
}

let folder: string;
/**
 * A function, since `folder` gets its value in `beforeEach`, after this line has run.
 */
const logFile = () => join(folder, "orvo.log");

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-log-"));
  vi.stubEnv("ORVO_LOG_ECHO", "0");
  // Timers stay real; faking just `Date` is enough for `toISOString()` in the log line.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-03-05T09:05:00.123Z"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

describe("Log", () => {
  it("writes time, level, area and text on one line per entry", async () => {
    const { Log, startLogFile } = await freshLog();
    startLogFile(folder);
    Log.info("voice", "session started");
    Log.error("app", "couldn't add agent: no name");
    Log.debug("e2b", "GET /sandboxes 200");
    expect(readFileSync(logFile(), "utf8")).toBe(
      [
        "2024-03-05T09:05:00.123Z INFO [voice] session started",
        "2024-03-05T09:05:00.123Z ERROR [app] couldn't add agent: no name",
        "2024-03-05T09:05:00.123Z DEBUG [e2b] GET /sandboxes 200",
        "",
      ].join("\n"),
    );
  });

  it("keeps an error's further lines unchanged after its first line", async () => {
    const { Log, startLogFile } = await freshLog();
    startLogFile(folder);
    Log.error("engine", "turn failed\n    at start (engine.ts:1)");
    expect(readFileSync(logFile(), "utf8")).toBe(
      "2024-03-05T09:05:00.123Z ERROR [engine] turn failed\n    at start (engine.ts:1)\n",
    );
  });

  it("prints lines before the log file is started and writes no file", async () => {
    // Removes the variable, so `echoes()` compares undefined with "0" and prints.
    vi.stubEnv("ORVO_LOG_ECHO", undefined);
    const printed = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    const { Log } = await freshLog();
    Log.info("app", "early");
    expect(printed).toHaveBeenCalledWith("2024-03-05T09:05:00.123Z INFO [app] early\n");
    expect(readdirSync(folder)).toEqual([]);
  });

  it("creates the log folder with its missing parents", async () => {
    const { Log, startLogFile } = await freshLog();
    const nested = join(folder, "Profiles", "Welcome", "logs");
    startLogFile(nested);
    Log.info("app", "hello");
    expect(existsSync(join(nested, "orvo.log"))).toBe(true);
  });

  it("moves a file above 5 MiB to orvo.log.1 and starts anew with the next line", async () => {
    const { Log, startLogFile } = await freshLog();
    startLogFile(folder);
    // The rename replaces this older file, so one earlier log is kept, not a growing series.
    writeFileSync(`${logFile()}.1`, "older\n");
    // One byte over the limit. The size is checked before appending, so "next" lands in the new
    // file.
    writeFileSync(logFile(), "x".repeat(5_242_881));
    Log.info("app", "next");
    expect(readFileSync(`${logFile()}.1`, "utf8")).toBe("x".repeat(5_242_881));
    expect(readFileSync(logFile(), "utf8")).toBe("2024-03-05T09:05:00.123Z INFO [app] next\n");
  });

  it("keeps a file of exactly 5 MiB and appends to it", async () => {
    const { Log, startLogFile } = await freshLog();
    startLogFile(folder);
    writeFileSync(logFile(), "x".repeat(5_242_880));
    Log.info("app", "next");
    expect(existsSync(`${logFile()}.1`)).toBe(false);
    // The added line is 41 bytes: 24 for the time, 4 for INFO, 5 for [app], 4 for the text, 3
    // spaces and the newline.
    expect(readFileSync(logFile(), "utf8").length).toBe(5_242_880 + 41);
  });

  it("never fails when the log file cannot be written", async () => {
    const { Log, startLogFile } = await freshLog();
    startLogFile(folder);
    // `logFile` stays set, so the call does reach the disk, where the path now runs through a
    // plain file and the append fails.
    rmSync(folder, { recursive: true });
    writeFileSync(folder, "a file where the folder was");
    expect(() => Log.error("app", "lost")).not.toThrow();
  });
});
