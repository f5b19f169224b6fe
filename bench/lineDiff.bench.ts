import { LineDiff } from "../common/builds/lineDiff.ts";
import type { Bench } from "./bench.ts";

// A version's diff in the code history: two 2,000-line files where a bot changed, added and
// removed a few lines here and there. The line diff finds the shortest edit script; the
// baseline only walks both files side by side comparing lines at the same index, the least any
// diff must do, and is wrong after the first added line.

const lineCount = 2000;
const repeats = 50;

function file(): string[] {
  return Array.from(
    { length: lineCount },
    (_, at) => `  const value${at} = compute(${at}, "${(at * 7919) % 1000}");`,
  );
}

const original = file();
const edited = [...original];
for (let at = 100; at < lineCount - 100; at += 200) edited[at] = `${edited[at]} // changed`;
edited.splice(700, 0, "  // a new line", "  const extra = 1;");
edited.splice(1500, 3);
// Read back from whole texts, as the history does, so that no line is the other side's string.
const old = LineDiff.split(`${original.join("\n")}\n`);
const next = LineDiff.split(`${edited.join("\n")}\n`);

function lineByLine(): number {
  let differing = 0;
  const length = Math.max(old.length, next.length);
  for (let at = 0; at < length; at++) if (old[at] !== next[at]) differing++;
  return differing;
}

export const benches: Bench[] = [
  {
    name: "LineDiff of two 2,000-line files",
    goal: 20,
    setup: () => {
      const { added, removed } = LineDiff.counts(old, next);
      if (added !== 10 || removed !== 11) throw new Error(`The diff found +${added} -${removed}.`);
    },
    // Each side hands back what it found, so that no engine can drop the work as unused.
    ours: () => {
      let lines = 0;
      for (let n = 0; n < repeats; n++) lines += LineDiff.common(old, next).old.length;
      return lines;
    },
    baseline: () => {
      let differing = 0;
      for (let n = 0; n < repeats; n++) differing += lineByLine();
      return differing;
    },
  },
];
