import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildMain } from "../main/launch/mainBuild.mjs";
import { buildPagesApart, pagesOutdated } from "../main/launch/pagesBuild.ts";
import { appFolder } from "../main/services/platform/appFolder.ts";
import { bareChromiumStart } from "./bareChromium.ts";
import type { Bench } from "./bench.ts";

// The app started as `npm start` starts it (bundled beforehand, under plain Node, with the
// embedded local cloud and a fresh data folder), timed from the spawn until its page server has
// answered a window's first snapshot, against starting Node on an empty script; and the main
// process's own peak resident set by then (its VmHWM, not maxRSS, which carries the bench's
// peak into the child), against Node's own on a script that only reports it. Then the same start
// with its own headless Chromium main window (coldStartWindowApp.ts), until the window's page has
// its first snapshot, against a bare Chromium's start to about:blank plus Node's on an empty
// script; and that process's resident set 10 s after its start, against a bare Node's.

const limitMs = 60_000;
// When coldStartWindowApp.ts reads its resident set.
const windowMemoryAt = "10 s";

let folder = "";
// The bundle sits under the app folder, as `npm start`'s does, so it finds the app and its
// packages from there.
let bundle = "";
let child = "";
let windowChild = "";
// What runs the window's bundle as main/launch/startBundle.mjs runs the app's.
const startAsApp = join(import.meta.dirname, "startAsApp.mjs");
let emptyScript = "";
let peakScript = "";

interface ColdStart {
  ms: number;
  peakMiB: number;
}

function now(): number {
  return performance.timeOrigin + performance.now();
}

function appEnv(dataRoot: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVO_DATA_ROOT: dataRoot,
    ORVO_HEADLESS: "1",
    ORVO_LOG_ECHO: "0",
  };
  delete env.ORVO_CLOUD_URL;
  return env;
}

function coldStart(): ColdStart {
  const dataRoot = mkdtempSync(join(folder, "data-"));
  const env = appEnv(dataRoot);
  const started = now();
  const result = spawnSync(process.execPath, [child], {
    env,
    encoding: "utf8",
    timeout: limitMs,
  });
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

interface WindowStart {
  ms: number;
  rssMB?: number;
}

// Spawned as `npm start` spawns the bundle, under plain Node with no flags.
async function windowStart(memory: boolean): Promise<WindowStart> {
  const dataRoot = mkdtempSync(join(folder, "data-"));
  const started = now();
  const args = [startAsApp, windowChild, ...(memory ? ["--memory"] : [])];
  const child = spawn(process.execPath, args, { env: appEnv(dataRoot), timeout: limitMs });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (text: string) => {
    stdout += text;
  });
  child.stderr.setEncoding("utf8").on("data", (text: string) => {
    stderr += text;
  });
  const code = await new Promise<number | null>((resolve) => child.once("close", resolve));
  rmSync(dataRoot, { recursive: true, force: true });
  const line = stdout.split("\n").find((text) => text.startsWith("{"));
  const report = JSON.parse(line ?? "{}") as { answeredAt?: number; rss?: number };
  if (report.answeredAt === undefined || (memory && report.rss === undefined)) {
    throw new Error(`the app's window got no snapshot (${stderr.trim() || code})`);
  }
  return {
    ms: report.answeredAt - started,
    ...(report.rss !== undefined && { rssMB: report.rss / 1e6 }),
  };
}

function nodeOnEmptyScript(): number {
  const started = now();
  spawnSync(process.execPath, [emptyScript]);
  return now() - started;
}

function nodeResidentMB(): number {
  const result = spawnSync(process.execPath, ["-p", "process.memoryUsage().rss"], {
    encoding: "utf8",
  });
  const bytes = Number.parseInt(result.stdout, 10);
  if (!Number.isFinite(bytes)) throw new Error(`bare Node gave no resident set (${result.stderr})`);
  return bytes / 1e6;
}

function nodePeakMiB(): number {
  const result = spawnSync(process.execPath, [peakScript], { encoding: "utf8" });
  const kiB = Number.parseInt(result.stdout, 10);
  if (!Number.isFinite(kiB)) throw new Error(`bare Node gave no peak (${result.stderr.trim()})`);
  return kiB / 1024;
}

async function setup(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), "orvo-cold-"));
  mkdirSync(join(appFolder, ".tmp"), { recursive: true });
  bundle = mkdtempSync(join(appFolder, ".tmp", "cold-"));
  await buildMain(appFolder, "bench/coldStartApp.ts", bundle);
  child = join(bundle, "coldStartApp.js");
  // A folder of its own: each build records the inputs of its own bundle.
  const windowBundle = join(bundle, "window");
  await buildMain(appFolder, "bench/coldStartWindowApp.ts", windowBundle);
  windowChild = join(windowBundle, "coldStartWindowApp.js");
  // Warm: a start that had to build the pages would time the build.
  if (pagesOutdated(appFolder)) await buildPagesApart(appFolder);
  emptyScript = join(folder, "empty.mjs");
  writeFileSync(emptyScript, "");
  peakScript = join(folder, "peak.mjs");
  // The same reading as the app's (see coldStartApp.ts), by a bare Node spawned the same way.
  writeFileSync(
    peakScript,
    [
      'import { readFileSync } from "node:fs";',
      'const status = readFileSync("/proc/self/status", "utf8");',
      "process.stdout.write(/^VmHWM:\\s*(\\d+) kB$/m.exec(status)[1]);",
      "",
    ].join("\n"),
  );
}

function teardown(): void {
  rmSync(folder, { recursive: true, force: true });
  rmSync(bundle, { recursive: true, force: true });
}

export const benches: Bench[] = [
  {
    name: "cold start to first snapshot served",
    goal: 10,
    // 1.5 times what a bare Chromium's start to about:blank and `node -e 0` take here, 0.4 s.
    most: 600,
    unit: "ms",
    setup,
    ours: () => coldStart().ms,
    baseline: nodeOnEmptyScript,
    teardown,
  },
  {
    name: "npm start to the first snapshot sent to its Chromium main window, empty profile, warm, headless (baseline: a bare Chromium's start to about:blank plus node on an empty script)",
    goal: 1.5,
    unit: "ms",
    setup,
    ours: async () => (await windowStart(false)).ms,
    baseline: async () => (await bareChromiumStart(folder)) + nodeOnEmptyScript(),
    teardown,
  },
  {
    name: `main-process resident set ${windowMemoryAt} after npm start with its Chromium main window, empty profile, headless (baseline: a bare Node's)`,
    goal: 2.5,
    most: 100,
    unit: "MB",
    runs: 3,
    setup,
    ours: async () => (await windowStart(true)).rssMB,
    baseline: nodeResidentMB,
    teardown,
  },
  {
    name: "main process peak memory at first snapshot (VmHWM of the app's own process; baseline: a bare Node's)",
    goal: 5,
    // The 100 MB goal for the main process, in MiB.
    most: 95.4,
    unit: "MiB",
    setup,
    ours: () => coldStart().peakMiB,
    baseline: nodePeakMiB,
    teardown,
  },
];
