import { chmodSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** How many entries of each name's stem (up to its last dash or dot) a folder holds, most first. */
export function leftoverCounts(names: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const name of names) {
    const stem = name.replace(/([-.])[^-.]*$/, "$1*");
    counts.set(stem, (counts.get(stem) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/**
 * One run of the tests gets a temporary folder of its own: every folder a test makes under the
 * temporary folder lands in it, so what a test forgot to remove shows at the end and goes with
 * the run instead of staying on the machine.
 */
export default function tempFolderRun(): () => void {
  const before = process.env.TMPDIR;
  const run = mkdtempSync(join(tmpdir(), "orvo-run-"));
  // Passable by others, as the system's own temporary folder is: the tests that run a step as
  // another user of the PC hand it a folder of their own in here. Each folder in it keeps the
  // owner-only mode it was made with.
  chmodSync(run, 0o755);
  process.env.TMPDIR = run;
  return () => {
    const left = leftoverCounts(readdirSync(run));
    if (left.length > 0) {
      const listed = left.map(([stem, count]) => `${stem} (${count})`).join(", ");
      console.warn(`Tests left these in the temporary folder: ${listed}.`);
    }
    rmSync(run, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  };
}
