import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const child = join(import.meta.dirname, "crashSafety.child.ts");
const lanes = 3;
const killsPerLane = 10;
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A small seeded generator, so a failing run can be repeated exactly. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function startWriter(folder: string): Promise<ChildProcess> {
  const process = spawn("node", ["--import", "tsx", child, folder], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...globalThis.process.env, ORVO_LOG_ECHO: "0" },
  });
  return new Promise((resolve, reject) => {
    process.once("error", reject);
    process.stdout?.once("data", () => resolve(process));
  });
}

function killed(process: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    process.once("exit", () => resolve());
    process.kill("SIGKILL");
  });
}

/** Every file the writer keeps, leaving out its temporary files, must parse whole. */
function checkFiles(folder: string): number {
  const state = JSON.parse(readFileSync(join(folder, "state.json"), "utf8")) as { round: number };
  const conversations = join(folder, "Conversations");
  for (const name of readdirSync(conversations).filter((name) => name.endsWith(".json"))) {
    expect(() => JSON.parse(readFileSync(join(conversations, name), "utf8"))).not.toThrow();
  }
  return state.round;
}

async function runLane(seed: number): Promise<number> {
  const random = seeded(seed);
  const folder = mkdtempSync(join(tmpdir(), "orvo-crash-"));
  folders.push(folder);
  let lastRound = 0;
  for (let kill = 0; kill < killsPerLane; kill++) {
    const writer = await startWriter(folder);
    await new Promise((resolve) => setTimeout(resolve, 20 + random() * 120));
    await killed(writer);
    const round = checkFiles(folder);
    expect(round).toBeGreaterThanOrEqual(lastRound);
    lastRound = round;
  }
  return lastRound;
}

describe("saving through a crash", () => {
  it("leaves every file whole when the writer is killed at random moments", async () => {
    // Every lane runs to its end, so no writer outlives the test and its folders. Thirty writer
    // starts take a while on a busy machine; the limit only keeps a stuck writer from hanging.
    const results = await Promise.allSettled(
      Array.from({ length: lanes }, (_, lane) => runLane(20240305 + lane)),
    );
    for (const result of results) {
      if (result.status === "rejected") throw result.reason;
      expect(result.value).toBeGreaterThan(killsPerLane);
    }
  }, 90_000);
});
