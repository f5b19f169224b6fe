// Profiles the app's main process while it streams replies as the main-process streaming bench
// runs it (appStream.ts). By default it prints where the main thread spends each token: self time
// and total time per function, over the samples taken while a measured reply streamed; with
// `--threads` it runs unprofiled and prints each thread's CPU per token instead.
// Usage: npx tsx bench/profileStream.ts [--threads | --perf=<file>] [--warm=<replies>] [messages]
//        [replies] [rows]
// --warm sets how many replies stream before the measured ones (15, as the bench warms its
// sides): the JIT tiers the road up over a few thousand tokens.
// With --perf the process runs with --perf-prof and `perf record` samples it, kernel and every
// thread included, while the measured replies stream; `perf inject --jit` then writes <file>
// with the JIT's code as the samples saw it: see `perf report -i <file>`, which reads that code
// from the folder the tool names (remove it after). A map of names by address, as
// --perf-basic-prof leaves, names the code that last stood at an address, and the JIT reuses
// the addresses of code it drops: a socket write read as a transcript's merge. Nothing goes to
// perf's cache in the home folder. <file>.spans.json holds the measured replies' spans in
// CLOCK_MONOTONIC microseconds.
// With --heap=<file> the app samples what it allocates (garbage included) over the measured
// replies but the last, into that file, as DevTools' sampling heap profile.
// With --trace=<file> V8 writes there what it optimizes and deoptimizes, and each measured reply's
// share is printed. With PROFILE_KEEP=<file> the profile and the measured spans are kept.

import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dropAppBundle, type StreamSide, startAppSide } from "./appStream.ts";
import type { PacedReply } from "./pacedService.ts";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const threads = process.argv.includes("--threads");
/** V8's traces of what it optimizes and deoptimizes go to this file. */
const traceOut = process.argv.find((arg) => arg.startsWith("--trace="))?.slice("--trace=".length);
/** Where the app writes what it allocates over the measured replies but the last. */
const heapOut = process.argv.find((arg) => arg.startsWith("--heap="))?.slice("--heap=".length);
/** Where `perf record` writes what it samples of the whole process, kernel included. */
const perfOut = process.argv.find((arg) => arg.startsWith("--perf="))?.slice("--perf=".length);
const [messagesArg, repliesArg, rowsArg] = process.argv
  .slice(2)
  .filter((arg) => !arg.startsWith("--"));
const messages = Number(messagesArg ?? 5_000);
const replies = Number(repliesArg ?? 5);
const rows = Number(rowsArg ?? 45);
const warmReplies = Number(
  process.argv.find((arg) => arg.startsWith("--warm="))?.slice("--warm=".length) ?? 15,
);
const tokens = 400;
const words = [" the", " tide", " turns", " twice", " a", " day,", " and", " each"];
const reply: PacedReply = {
  deltas: Array.from({ length: tokens }, (_, n) => words[n % words.length]!),
  gapMs: 10,
};

const perToken = (ms: number) => (ms / (replies * tokens)).toFixed(4);

function label(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.slice(url.lastIndexOf("/") + 1);
  return `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`;
}

function report(profile: Profile, windows: [number, number][]): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let time = profile.startTime;
  let counted = 0;
  for (let n = 0; n < profile.samples.length; n++) {
    time += profile.timeDeltas[n]!;
    const gap = (profile.timeDeltas[n + 1] ?? 0) / 1000;
    if (!windows.some(([from, to]) => time >= from && time <= to)) continue;
    counted += gap;
    const leaf = byId.get(profile.samples[n]!)!;
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + gap);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const name = label(byId.get(id)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + gap);
    }
  }
  const print = (title: string, table: Map<string, number>) => {
    console.log(`\n${title} (ms per token)`);
    for (const [name, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
      console.log(`${perToken(ms).padStart(8)}  ${name}`);
    }
  };
  console.log(`main thread sampled ${perToken(counted)} ms per token (idle included)`);
  print("self", self);
  print("total", total);
}

const ticksPerSecond = 100;

/**
 * CPU ms of each of the process's threads, by thread name and id, and under "wakeups <id>" the
 * times it went to sleep of its own accord (each a wakeup later).
 */
function threadTimes(pid: number): Map<string, number> {
  const times = new Map<string, number>();
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, "utf8");
      const name = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const ms = ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
      times.set(`${name} ${task}`, ms);
      const status = readFileSync(`/proc/${pid}/task/${task}/status`, "utf8");
      const slept = /voluntary_ctxt_switches:\s+(\d+)/.exec(status)?.[1];
      if (slept !== undefined) times.set(`wakeups ${task}`, Number(slept));
    } catch {
      // A thread that ended between the listing and the read has nothing more to count.
    }
  }
  return times;
}

async function measured(side: StreamSide, windows: [number, number][]): Promise<number[]> {
  const cpu: number[] = [];
  for (let n = 0; n < warmReplies; n++) await side.perToken();
  const pid = side.pid;
  if (pid === undefined) throw new Error("The app's process has no id.");
  const before = threadTimes(pid);
  const perf =
    perfOut === undefined
      ? undefined
      : spawn(
          "perf",
          // Stamped on the clock the spans are read on, to keep only the measured replies' samples.
          [
            "record",
            "-e",
            "cpu-clock",
            "-F",
            "2000",
            "-g",
            "-k",
            "CLOCK_MONOTONIC",
            "-p",
            String(pid),
            "-N",
            "-o",
            perfOut,
          ],
          { stdio: "ignore" },
        );
  // perf needs a moment to attach before the first reply it should see.
  if (perf !== undefined) await new Promise((resolve) => setTimeout(resolve, 1_000));
  for (let n = 0; n < replies; n++) {
    const traced = traceOut === undefined ? 0 : readFileSync(traceOut, "utf8").length;
    cpu.push(await side.perToken());
    windows.push([...side.span]);
    if (traceOut !== undefined) {
      const { compiled, other } = tracedSince(traced);
      console.log(`reply ${n}: ${compiled.length} compiled, ${other.length} other traces`);
      for (const line of [...compiled, ...other]) console.log(`  ${line.slice(0, 200)}`);
    }
  }
  if (perf !== undefined) {
    const ended = new Promise((resolve) => perf.once("exit", resolve));
    perf.kill("SIGINT");
    await ended;
    // The measured spans, on the clock perf stamps its samples with, to keep only theirs.
    writeFileSync(`${perfOut}.spans.json`, JSON.stringify(windows.slice(-replies)));
  }
  if (threads) {
    const after = threadTimes(pid);
    const spent = [...after].map(([name, ms]) => [name, ms - (before.get(name) ?? 0)] as const);
    console.log("CPU per token by thread (ms), and its wakeups per token, whole replies");
    for (const [name, ms] of spent.filter(([, ms]) => ms > 0).sort((a, b) => b[1] - a[1])) {
      console.log(`${perToken(ms).padStart(8)}  ${name}`);
    }
  }
  return cpu;
}

function nodeFlags(folder: string): string[] {
  if (traceOut !== undefined) {
    const to = `--redirect-code-traces-to=${traceOut}`;
    return ["--trace-opt", "--trace-deopt", "--redirect-code-traces", to];
  }
  if (threads || heapOut !== undefined) return [];
  // The JIT's code goes to jit-<pid>.dump in the process's folder; V8's own log would too.
  if (perfOut !== undefined) {
    const log = `--logfile=${join(folder, "v8.log")}`;
    return ["--perf-prof", "--interpreted-frames-native-stack", "--no-logfile-per-isolate", log];
  }
  return ["--cpu-prof", `--cpu-prof-dir=${folder}`, "--cpu-prof-interval=500"];
}

/**
 * Rewrites the samples with the JIT's code from the dump the app wrote, as code objects of their
 * own, each named for as long as it stood. perf keeps its cache of them in the folder, not the
 * home folder.
 */
function withJitCode(file: string, folder: string): void {
  const injected = `${file}.jit`;
  const cache = join(folder, "buildid");
  const inject = spawnSync(
    "perf",
    ["--buildid-dir", cache, "inject", "--jit", "-i", file, "-o", injected],
    { cwd: folder, stdio: ["ignore", "ignore", "inherit"] },
  );
  if (inject.status !== 0) {
    throw new Error(`perf inject --jit failed: ${inject.error?.message ?? inject.status}`);
  }
  renameSync(injected, file);
}

/** The lines V8 traced since `from`: what it compiled, and what else it said (deopts mostly). */
function tracedSince(from: number): { compiled: string[]; other: string[] } {
  const lines = readFileSync(traceOut ?? "", "utf8")
    .slice(from)
    .split("\n");
  const compiled = lines.filter((line) => line.startsWith("[completed compiling"));
  const steps = ["[completed", "[compiling", "[marking 0x", "  "];
  const other = lines.filter(
    (line) => line.trim() !== "" && !steps.some((step) => line.startsWith(step)),
  );
  return { compiled, other };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "orvo-profile-"));
  const flags = nodeFlags(folder);
  if (heapOut !== undefined) {
    process.env.BENCH_HEAP_PROFILE = `${heapOut}:${warmReplies + 1}:${replies - 1}`;
  }
  // Where the app runs under perf: its JIT dump, and the code `perf inject` makes of it, land there.
  const jitFolder = perfOut === undefined ? undefined : mkdtempSync(join(tmpdir(), "orvo-jit-"));
  try {
    const side = await startAppSide(messages, reply, flags, jitFolder);
    const windows: [number, number][] = [];
    let cpu: number[];
    try {
      cpu = await measured(side, windows);
    } finally {
      await side.close();
    }
    console.log(`process CPU per token: ${cpu.map((ms) => ms.toFixed(3)).join(", ")} ms`);
    if (perfOut !== undefined && jitFolder !== undefined) {
      withJitCode(perfOut, jitFolder);
      console.log(`perf report -i ${perfOut} reads the JIT's code from ${jitFolder}`);
    }
    if (threads || perfOut !== undefined || heapOut !== undefined || traceOut !== undefined) return;
    const written = readdirSync(folder).filter((name) => name.endsWith(".cpuprofile"));
    const profiles = written.map(
      (name) => JSON.parse(readFileSync(join(folder, name), "utf8")) as Profile,
    );
    // The app's process is the one whose profile spans the measured replies.
    const app = profiles.find((profile) => profile.startTime < windows[0]![0]);
    if (app === undefined) throw new Error("No profile covers the measured replies.");
    report(app, windows);
    const keep = process.env.PROFILE_KEEP;
    if (keep) writeFileSync(keep, JSON.stringify({ profile: app, windows }));
  } finally {
    await dropAppBundle();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
