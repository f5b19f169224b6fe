// Applies a pending Personal import as a start of the app would, saying each rename it is about
// to make; given a number, it stops before that rename and waits to be killed, so the crash test
// can end it between any two steps of the swap.
import { writeSync } from "node:fs";
import { createRequire, syncBuiltinESMExports } from "node:module";

const [root, code, stopAt] = process.argv.slice(2);
if (root === undefined || code === undefined) throw new Error("Give the profile and the code.");

const fs = createRequire(import.meta.url)("node:fs") as typeof import("node:fs");
const rename = fs.renameSync;
let renames = 0;
fs.renameSync = (from, to) => {
  renames += 1;
  writeSync(1, `rename ${renames}\n`);
  if (renames === Number(stopAt)) {
    // Blocks this thread for good: the test kills the process here.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
  rename(from, to);
};
syncBuiltinESMExports();

const { applyPendingPersonalImport } = await import("./personalImport.ts");
await applyPendingPersonalImport(root, code);
writeSync(1, "done\n");
