import { readdirSync, readlinkSync } from "node:fs";

function pidNamespace(pid: number): string | undefined {
  try {
    return readlinkSync(`/proc/${pid}/ns/pid`);
  } catch {
    return undefined;
  }
}

/** Every process of the PID namespace whose first process is `init`, `init` included. */
export function namespaceProcesses(init: number): number[] {
  const namespace = pidNamespace(init);
  if (namespace === undefined) return [];
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    if (pidNamespace(pid) === namespace) found.push(pid);
  }
  return found;
}

/**
 * Sends the signal to every process of the sandbox. Two sweeps, since a process may fork while
 * the first goes through the list; the second finds its child.
 */
export function signalAll(init: number, signal: NodeJS.Signals): void {
  for (let sweep = 0; sweep < 2; sweep += 1) {
    for (const pid of namespaceProcesses(init)) {
      try {
        process.kill(pid, signal);
      } catch {
        // Gone meanwhile.
      }
    }
  }
}
