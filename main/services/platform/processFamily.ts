import { readdirSync, readFileSync } from "node:fs";

/** Each process's parent, read from the kernel's process table; none where there is no table. */
function parents(procFolder: string): Map<number, number> {
  const found = new Map<number, number>();
  let entries: string[];
  try {
    entries = readdirSync(procFolder);
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`${procFolder}/${entry}/stat`, "utf8");
    } catch {
      continue; // Gone meanwhile.
    }
    // The command name is in parentheses and may hold spaces; the state and parent follow it.
    const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (Number.isInteger(parent)) found.set(Number(entry), parent);
  }
  return found;
}

/**
 * The processes given and every process they started, at any depth: a browser's renderers,
 * GPU and utility processes. Where the platform has no process table, the ones given.
 */
export function processFamily(roots: readonly number[], procFolder = "/proc"): number[] {
  const family = new Set(roots);
  const children = new Map<number, number[]>();
  for (const [pid, parent] of parents(procFolder)) {
    const siblings = children.get(parent);
    if (siblings === undefined) children.set(parent, [pid]);
    else siblings.push(pid);
  }
  const waiting = [...family];
  for (let pid = waiting.pop(); pid !== undefined; pid = waiting.pop()) {
    for (const child of children.get(pid) ?? []) {
      if (family.has(child)) continue;
      family.add(child);
      waiting.push(child);
    }
  }
  return [...family];
}
