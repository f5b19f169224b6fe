/*
 * Checks processFamily against live shell processes on Linux, where a second, unrelated tree
 * proves that outsiders stay out, and against inputs that have no entry or no process table.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { afterEach, describe, expect, it } from "vitest";
import { processFamily } from "./processFamily.ts";

const started: ChildProcess[] = [];
afterEach(() => {
  // Taking the children out with splice leaves the list empty, so a later test does not kill them
  // again.
  for (const child of started.splice(0)) child.kill("SIGKILL");
});

/** A shell that starts two sleepers, one of them a shell with a sleeper of its own. */
async function startTree(): Promise<{ root: number; below: number[] }> {
  // The escaped $! is left for the inner shell to expand, so it prints its own sleeper's id; the
  // outer shell prints the other two.
  const script = 'sleep 60 & a=$!; sh -c "sleep 60 & echo \\$!; wait" & b=$!; echo $a $b; wait';
  const child = spawn("sh", ["-c", script], { stdio: ["ignore", "pipe", "ignore"] });
  started.push(child);
  let text = "";
  child.stdout!.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  // Empty text still splits into one piece, so the wait ends only when three ids are there. The
  // two shells may print in either order.
  while (text.trim().split(/\s+/).length < 3) await once(child.stdout!, "data");
  return { root: child.pid!, below: text.trim().split(/\s+/).map(Number) };
}

describe.skipIf(process.platform !== "linux")("a process's family", () => {
  it("holds the processes given and all they started, at any depth, and nothing else", async () => {
    const tree = await startTree();
    const other = await startTree();
    const family = processFamily([tree.root]);
    expect(family).toEqual(expect.arrayContaining([tree.root, ...tree.below]));
    // The root, its two children and one grandchild make four.
    expect(family).toHaveLength(4);
    for (const pid of [other.root, ...other.below, process.pid]) expect(family).not.toContain(pid);
  });

  it("keeps a process that is gone, and gives the ones given where there is no process table", () => {
    // The roots seed the result, so they stay without a table entry.
    expect(processFamily([999_999_999])).toEqual([999_999_999]);
    expect(processFamily([4101, 4202], "/nowhere")).toEqual([4101, 4202]);
  });
});
