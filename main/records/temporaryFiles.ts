import { lstatSync, readdirSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { Log } from "./log.ts";

// `<file name>.<writer's pid>.tmp`, as `nameFor` makes it.
const temporaryForm = /^.+\.([1-9]\d{0,9})\.tmp$/;

// A folder is swept on its first use in a run and not again: what the run's own saves leave
// behind is theirs to replace, and a dead writer's debris can only predate the run.
const swept = new Set<string>();

function codeOf(error: unknown): string {
  return (error as NodeJS.ErrnoException | undefined)?.code ?? String(error);
}

// EPERM means the process is there but belongs to someone else. A pid reused by an unrelated
// process reads as alive too, which only keeps a leftover a little longer.
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) !== "ESRCH";
  }
}

function isDebris(folder: string, name: string): boolean {
  const pid = Number(temporaryForm.exec(name)?.[1]);
  if (!Number.isSafeInteger(pid) || pid === process.pid || isAlive(pid)) return false;
  return lstatSync(join(folder, name), { throwIfNoEntry: false })?.isFile() === true;
}

function remove(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (codeOf(error) !== "ENOENT") Log.error("app", `couldn't remove ${path} (${codeOf(error)})`);
  }
}

/**
 * The temporary files a save writes before it renames them over their file. A writer killed
 * mid-save leaves its temporary file behind; nothing else would ever remove it.
 */
export const TemporaryFiles = {
  nameFor(path: string): string {
    return `${path}.${process.pid}.tmp`;
  },

  /**
   * Removes, on the first call for the folder in this run, the temporary files of writers that
   * are no longer running. A live writer's file, and this process's own, are left alone. Never
   * fails: a folder that can't be listed keeps its leftovers, and that is logged.
   */
  sweepOnce(folder: string): void {
    if (swept.has(folder)) return;
    swept.add(folder);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch (error) {
      if (codeOf(error) !== "ENOENT") {
        Log.error("app", `couldn't look for leftover files in ${folder} (${codeOf(error)})`);
      }
      return;
    }
    for (const name of names) {
      try {
        if (isDebris(folder, name)) remove(join(folder, name));
      } catch (error) {
        Log.error("app", `couldn't check ${join(folder, name)} (${codeOf(error)})`);
      }
    }
  },
};
