import { spawnSync } from "node:child_process";
import { join } from "node:path";
import type { Bench } from "./bench.ts";

// Pages that stop reading must not make the main process hold every patch: how much its heap
// and external memory grow over 60 changes of a megabyte with five stalled pages beside one
// that reads, against the same run with no stalled page. Each run is a process of its own.

const limitMs = 60_000;
// Growth under one change's size is no patch held; a run with no stalled page often grows by
// nothing at all, which no ratio can be taken against.
const changeMiB = 1;
const script = join(import.meta.dirname, "stalledPagesRun.ts");

function grownMiB(stalled: number): number {
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", script, String(stalled)],
    { encoding: "utf8", timeout: limitMs, cwd: join(import.meta.dirname, "..") },
  );
  const line = result.stdout.split("\n").find((text) => text.startsWith("{"));
  const report = JSON.parse(line ?? "{}") as { grownMiB?: number };
  if (report.grownMiB === undefined) {
    throw new Error(`the run gave no figure (${result.stderr.trim() || result.status})`);
  }
  return report.grownMiB;
}

export const benches: Bench[] = [
  {
    name: "main process memory growth, 5 stalled pages and 60 changes of 1 MB (baseline: the same with no stalled page, at least the 1 MB of one change)",
    goal: 1.2,
    unit: "MiB",
    ours: () => grownMiB(5),
    baseline: () => Math.max(changeMiB, grownMiB(0)),
  },
];
