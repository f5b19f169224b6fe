import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildMain } from "../main/launch/mainBuild.mjs";
import { AppPaths } from "../main/records/appPaths.ts";
import { appFolder } from "../main/services/platform/appFolder.ts";
import type { Bench } from "./bench.ts";
import { storedTranscript } from "./storedTranscript.ts";

// The main process with many conversations on disk: its resident set once a real controller has
// served the main window's first snapshot, and that snapshot's size and encode time on the
// bridge. Each run is a fresh bundled process under plain Node, so the bench's own heap is not
// in the figure and the controller starts as cold as it does for a user.

const sizes = [100, 1_000, 5_000];
const messagesEach = 100;
const budgetMB = 150;
const limitMs = 120_000;

let folder = "";
let bundle = "";
let child = "";
let finished = 0;
let ready: Promise<void> | undefined;
const dataRoots = new Map<number, string>();

interface Report {
  rss: number;
  messages: number;
  bytes: number;
  encodeMs: number;
  jsonBytes: number;
  jsonMs: number;
}

function transcript(conversation: number): unknown[] {
  return storedTranscript(conversation, {
    messages: messagesEach,
    conversationStepMs: 3_600_000,
    lineStepMs: 20_000,
  });
}

function writeDataRoot(count: number): string {
  const root = join(folder, `data-${count}`);
  const paths = new AppPaths(join(root, "Roaming"), join(root, "Local"));
  mkdirSync(paths.conversations, { recursive: true });
  const index = [];
  for (let n = 0; n < count; n++) {
    const id = `c-${n.toString(16).padStart(8, "0")}`;
    const day = new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString();
    index.push({ id, title: `Chat ${n}`, kind: "chat", createdAt: day, updatedAt: day });
    writeFileSync(join(paths.conversations, `${id}.json`), JSON.stringify(transcript(n)));
  }
  writeFileSync(join(paths.conversations, "index.json"), JSON.stringify(index));
  return root;
}

async function prepare(): Promise<void> {
  folder = mkdtempSync(join(tmpdir(), "orvo-memory-"));
  mkdirSync(join(appFolder, ".tmp"), { recursive: true });
  bundle = mkdtempSync(join(appFolder, ".tmp", "memory-"));
  await buildMain(appFolder, "bench/mainMemoryApp.ts", bundle);
  child = join(bundle, "mainMemoryApp.js");
  for (const count of [0, ...sizes]) dataRoots.set(count, writeDataRoot(count));
}

// The benches here share the bundle and the data folders: writing 5,000 conversations once is
// slow enough, so they are removed after the file's last bench.
async function setup(): Promise<void> {
  ready ??= prepare();
  await ready;
}

function teardown(): void {
  finished += 1;
  if (finished < benches.length) return;
  rmSync(folder, { recursive: true, force: true });
  rmSync(bundle, { recursive: true, force: true });
}

function run(count: number): Report {
  // No flags, as `npm start` runs its bundle.
  const result = spawnSync(process.execPath, [child, dataRoots.get(count)!], {
    encoding: "utf8",
    timeout: limitMs,
  });
  const line = result.stdout.split("\n").find((text) => text.startsWith("{"));
  if (line === undefined) {
    throw new Error(`the controller gave no snapshot (${result.stderr.trim() || result.status})`);
  }
  const report = JSON.parse(line) as Report;
  // The controller adds its own main conversation; the figure means nothing if it read less.
  if (count > 0 && report.messages < count * messagesEach) {
    throw new Error(`the controller holds ${report.messages} of ${count * messagesEach} messages`);
  }
  return report;
}

// A process on 5,000 conversations takes seconds to start, so that line takes fewer runs.
const largeSize = 5_000;
const largeRuns = 2;

function memoryBench(count: number): Bench {
  const runs = count >= largeSize ? largeRuns : undefined;
  const note = runs === undefined ? "" : `, median of ${runs} runs`;
  return {
    name: `main-process resident set after the first window snapshot, ${count.toLocaleString("en")} conversations of ${messagesEach} messages${note} (baseline: the ${budgetMB} MB budget at 1,000 conversations)`,
    goal: 1,
    unit: "MB",
    runs,
    setup,
    ours: () => run(count).rss / 1e6,
    baseline: () => budgetMB,
    teardown,
  };
}

const snapshotSize = 1_000;
// Every run starts a process on 1,000 conversations, so the timed line takes fewer of them.
const snapshotRuns = 3;
// The baseline is read from the same process as the figure it is weighed against.
let last: Report | undefined;

function sideOf(read: (report: Report) => number): () => number {
  return () => {
    if (last === undefined) throw new Error("the baseline ran before its figure");
    return read(last);
  };
}

// What the conversations themselves cost: the same process on an empty profile is the floor.
const overEmptySize = 1_000;
const overEmptyGoalMB = 30;

export const benches: Bench[] = [
  ...sizes.map(memoryBench),
  {
    name: `main-process resident set after the first window snapshot, ${overEmptySize.toLocaleString("en")} conversations of ${messagesEach} messages over the empty profile, median of ${largeRuns} runs (baseline: the ${overEmptyGoalMB} MB goal)`,
    goal: 1,
    unit: "MB",
    runs: largeRuns,
    setup,
    ours: () => (run(overEmptySize).rss - run(0).rss) / 1e6,
    baseline: () => overEmptyGoalMB,
    teardown,
  },
  {
    // The same data gives the same bytes on every run.
    name: `first window snapshot encoded for the bridge, ${snapshotSize.toLocaleString("en")} conversations of ${messagesEach} messages, one run (baseline: JSON.stringify of the same snapshot)`,
    goal: 1.2,
    unit: "bytes",
    runs: 1,
    setup,
    ours: () => {
      last = run(snapshotSize);
      return last.bytes;
    },
    baseline: sideOf((report) => report.jsonBytes),
    teardown,
  },
  {
    name: `first window snapshot's encode time, cold, ${snapshotSize.toLocaleString("en")} conversations of ${messagesEach} messages, median of ${snapshotRuns} runs (baseline: JSON.stringify of the same snapshot, in the same process)`,
    goal: 3,
    unit: "ms",
    runs: snapshotRuns,
    setup,
    ours: () => {
      last = run(snapshotSize);
      return last.encodeMs;
    },
    baseline: sideOf((report) => report.jsonMs),
    teardown,
  },
];
