import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, inject } from "vitest";
import { fileTempFolderName } from "./tempFolderRun.ts";

// Each test file's temporary folders, and those of the processes it starts, land in a folder of
// its own in the run's, so the run can name the file that left something behind.
const run = inject("runTempFolder");
const file = expect.getState().testPath;
if (run !== undefined && file !== undefined) {
  const folder = join(run, fileTempFolderName(file));
  mkdirSync(folder, { recursive: true });
  // Passable by another user of the PC, as the run's folder is.
  chmodSync(folder, 0o755);
  process.env.TMPDIR = folder;
}
