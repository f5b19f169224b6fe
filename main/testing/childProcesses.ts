import { readdirSync, readFileSync } from "node:fs";

function read(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    // The process or thread ended between the listing and the read.
    return "";
  }
}

/** The command lines of the processes `pid` has started that still run, as Linux lists them. */
export function childProcesses(pid = process.pid): string[] {
  let threads: string[];
  try {
    threads = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = threads.flatMap((thread) =>
    read(`/proc/${pid}/task/${thread}/children`).split(" ").filter(Boolean),
  );
  return children
    .map((child) => read(`/proc/${child}/cmdline`).split("\0").join(" ").trim())
    .filter((line) => line !== "");
}
