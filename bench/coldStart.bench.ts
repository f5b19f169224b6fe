import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Bench } from "./bench.ts";

// The app started as `npm start` starts it (tsx, the embedded local cloud, a fresh data folder),
// timed from the spawn until its page server has answered a window's first snapshot, against
// starting Node on an empty script; and the main process's peak resident set by then, against
// Node's own on a script that only reports it.

const appFolder = join(import.meta.dirname, "..");
const tsx = join(appFolder, "node_modules", ".bin", "tsx");
const child = join(import.meta.dirname, "coldStartApp.ts");
const limitMs = 60_000;

let folder = "";
let emptyScript = "";
let peakScript = "";

interface ColdStart {
  ms: number;
  peakMiB: number;
}

function now(): number {
  return performance.timeOrigin + performance.now();
}

function coldStart(): ColdStart {
  const dataRoot = mkdtempSync(join(folder, "data-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVO_DATA_ROOT: dataRoot,
    ORVO_HEADLESS: "1",
    ORVO_LOG_ECHO: "0",
  };
  delete env.ORVO_CLOUD_URL;
  const started = now();
  const result = spawnSync(tsx, [child], { env, encoding: "utf8", timeout: limitMs });
  rmSync(dataRoot, { recursive: true, force: true });
  const line = result.stdout.split("\n").find((text) => text.startsWith("{"));
  const report = JSON.parse(line ?? "{}") as {
    answeredAt?: number;
    peakKiB?: number;
    failed?: string;
  };
  if (report.answeredAt === undefined || report.peakKiB === undefined) {
    throw new Error(
      report.failed ?? `the app gave no snapshot (${result.stderr.trim() || result.status})`,
    );
  }
  return { ms: report.answeredAt - started, peakMiB: report.peakKiB / 1024 };
}

function nodeOnEmptyScript(): number {
  const started = now();
  spawnSync(process.execPath, [emptyScript]);
  return now() - started;
}

function nodePeakMiB(): number {
  const result = spawnSync(process.execPath, [peakScript], { encoding: "utf8" });
  return Number(result.stdout) / 1024;
}

function setup(): void {
  folder = mkdtempSync(join(tmpdir(), "orvo-cold-"));
  emptyScript = join(folder, "empty.mjs");
  writeFileSync(emptyScript, "");
  peakScript = join(folder, "peak.mjs");
  writeFileSync(peakScript, "process.stdout.write(String(process.resourceUsage().maxRSS));\n");
}

function teardown(): void {
  rmSync(folder, { recursive: true, force: true });
}

export const benches: Bench[] = [
  {
    name: "cold start to first snapshot served",
    goal: 10,
    unit: "ms",
    setup,
    ours: () => coldStart().ms,
    baseline: nodeOnEmptyScript,
    teardown,
  },
  {
    name: "main process peak memory at first snapshot",
    goal: 5,
    unit: "MiB",
    setup,
    ours: () => coldStart().peakMiB,
    baseline: nodePeakMiB,
    teardown,
  },
];
