// Runs every *.bench.ts under bench/ and prints one line per figure. Benchmarks inform; they
// never fail the run. Names given after the command (`npm run bench -- windowFlush`) run only
// the files whose names hold one of them.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Bench } from "./bench.ts";

const warmups = 1;
const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// A side that returns a promise is timed until it settles, so benches over sockets can run.
async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

function sampler(bench: Bench): (run: () => unknown) => Promise<number> {
  return bench.unit === undefined ? timed : async (run) => Number(await run());
}

function figure(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

// Every goal a figure has is printed, and the line ends in whether the figure meets them all.
function line(bench: Bench, ours: number, baseline: number): string {
  const unit = bench.unit ?? "ms";
  const ratio = ours / baseline;
  const goals: [string, boolean][] = [];
  if (bench.goal !== undefined) goals.push([`ratio at most ${bench.goal}`, ratio <= bench.goal]);
  if (bench.most !== undefined) {
    goals.push([`ours at most ${bench.most} ${unit}`, ours <= bench.most]);
  }
  const verdict = goals.every(([, met]) => met) ? "meets" : "misses";
  const figures = `ours ${figure(ours)} ${unit}, baseline ${figure(baseline)} ${unit}, ratio ${ratio.toFixed(2)}`;
  return `${bench.name}: ${figures} (goal: ${goals.map(([goal]) => goal).join(", ")}): ${verdict}`;
}

async function measure(bench: Bench): Promise<string> {
  await bench.setup?.();
  try {
    for (let i = 0; i < warmups; i++) {
      await bench.ours();
      await bench.baseline();
    }
    const ours: number[] = [];
    const baseline: number[] = [];
    const sample = sampler(bench);
    // Alternating keeps drift (caches, other load) from favouring one side.
    for (let i = 0; i < (bench.runs ?? runs); i++) {
      ours.push(await sample(bench.ours));
      baseline.push(await sample(bench.baseline));
    }
    return line(bench, median(ours), median(baseline));
  } finally {
    await bench.teardown?.();
  }
}

async function benchesIn(file: string): Promise<Bench[]> {
  const module = (await import(pathToFileURL(file).href)) as { benches?: Bench[] };
  return module.benches ?? [];
}

async function main(): Promise<void> {
  const folder = import.meta.dirname;
  const only = process.argv.slice(2);
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort();
  for (const file of files) {
    try {
      for (const bench of await benchesIn(join(folder, file))) {
        try {
          console.log(await measure(bench));
        } catch (error) {
          console.log(`${bench.name}: failed (${error instanceof Error ? error.message : error})`);
        }
      }
    } catch (error) {
      console.log(`${file}: failed (${error instanceof Error ? error.message : error})`);
    }
  }
}

await main().catch((error: unknown) => console.log(`bench: failed (${String(error)})`));
process.exitCode = 0;
