// Tests only: removing the profile folder of a browser a desktop test started.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, readlinkSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";

const browserTemporary = "org.chromium.Chromium.";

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
 * still be writing the profile after its browser went), and waits until all are gone. A browser
 * ended so, or by any signal, leaves the folder of its singleton socket in the temporary folder
 * it ran with (only a browser asked to close removes it): that goes too.
 */
export async function endProcessesNaming(profile: string): Promise<void> {
  await endAll(profile);
  removeSingletonFolder(profile);
}

async function endAll(profile: string): Promise<void> {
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

/**
 * The folder the profile's singleton socket link points into, when it is a browser's own, and
 * the temporary files beside it that a browser makes and unlinks at once: one ended between the
 * two leaves its file behind. A browser still running has unlinked its own already, or holds it
 * open, which removing its name doesn't disturb.
 */
function removeSingletonFolder(profile: string): void {
  let socket: string;
  try {
    socket = readlinkSync(join(profile, "SingletonSocket"));
  } catch {
    return;
  }
  const folder = dirname(socket);
  if (!basename(folder).startsWith(browserTemporary)) return;
  rmSync(folder, { recursive: true, force: true });
  const temporary = dirname(folder);
  for (const entry of readdirSync(temporary, { withFileTypes: true })) {
    if (entry.isFile() && entry.name.startsWith(`.${browserTemporary}`)) {
      rmSync(join(temporary, entry.name), { force: true });
    }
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
