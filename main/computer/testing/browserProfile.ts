// Tests only: removing the profile folder of a browser a desktop test started.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

/**
 * Ends every process naming `profile` with all their children, then removes the folder until it
 * stays gone. A browser's storage and network helpers outlive its main process by a moment and
 * keep writing the profile, so removing it right after the browser exits can meet a folder that
 * a helper has just filled again.
 */
export async function removeBrowserProfile(profile: string): Promise<void> {
  for (let round = 0; round < 5 && existsSync(profile); round++) {
    await endProcessesNaming(profile);
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // Written to while removed: the next round ends the writer first.
    }
  }
  rmSync(profile, { recursive: true, force: true });
}

/**
 * Ends every process naming `profile` with all their children (a network or storage helper may
 * still be writing the profile after its browser went), and waits until all are gone.
 */
export async function endProcessesNaming(profile: string): Promise<void> {
  const all = new Set<number>();
  let next = pids("-f", profile);
  while (next.length > 0) {
    for (const pid of next) all.add(pid);
    next = next.flatMap((pid) => pids("-P", String(pid))).filter((pid) => !all.has(pid));
  }
  for (const pid of all) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  for (let tries = 0; tries < 50; tries++) {
    if ([...all].every(gone)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Process ids printed by pgrep with these arguments. */
function pids(...args: string[]): number[] {
  const found = spawnSync("pgrep", args, { encoding: "utf8" }).stdout ?? "";
  return found.split("\n").filter(Boolean).map(Number);
}

// An ended child stays a zombie until its parent reaps it; it writes nothing more.
function gone(pid: number): boolean {
  try {
    return /^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return true;
  }
}
