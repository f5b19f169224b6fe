// Tests only: another user's hand on a skill folder. For a fixed number of rounds it swaps the
// file `notes.md` for a link to a file outside (mode "file"), or the folder `sub` for a link to
// a folder outside (mode "folder"), and back. Its own process, so its swaps land between the
// reader's own steps.

import { lstatSync, renameSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const [mode, skill, stash, outside, rounds] = process.argv.slice(2);
if (rounds === undefined) throw new Error("Usage: linkSwapper file|folder skill stash outside n");

const link = join(stash!, "link");

function swapFile(): void {
  const file = join(skill!, "notes.md");
  const plain = join(stash!, "plain");
  rmSync(link, { force: true });
  symlinkSync(outside!, link);
  renameSync(link, file);
  writeFileSync(plain, "plain notes");
  renameSync(plain, file);
}

// A folder can't be swapped for a link in one step, so each state is held for a few calls of
// its own: long enough for a reader to step from the folder into its files.
function hold(path: string): void {
  for (let call = 0; call < 40; call++) lstatSync(path);
}

function swapFolder(): void {
  const folder = join(skill!, "sub");
  const kept = join(stash!, "sub");
  renameSync(folder, kept);
  symlinkSync(outside!, folder);
  hold(folder);
  unlinkSync(folder);
  renameSync(kept, folder);
  hold(folder);
}

const swap = mode === "folder" ? swapFolder : swapFile;
process.stdout.write("swapping\n");
for (let round = 0; round < Number(rounds); round++) swap();
