import { createHash } from "node:crypto";
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The run's own temporary folder, which holds one folder per test file. */
    runTempFolder: string;
  }
}

/** How many entries of each name's stem (up to its last dash or dot) a folder holds, most first. */
export function leftoverCounts(names: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const name of names) {
    const stem = name.replace(/([-.])[^-.]*$/, "$1*");
    counts.set(stem, (counts.get(stem) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/**
 * The name of a test file's own temporary folder: six letters or digits from its path. The
 * folder adds to the path of every socket the file's tests and their Chromium and sandboxes make
 * in there, and a socket's path has a limit of about a hundred bytes.
 */
export function fileTempFolderName(testFile: string): string {
  const hex = createHash("sha256").update(testFile).digest("hex");
  return Number.parseInt(hex.slice(0, 12), 16).toString(36).padStart(6, "0").slice(-6);
}

/** What one test file (or the run itself, outside any file) left behind. */
export interface Leftover {
  maker: string;
  names: string[];
  /** The first few files in what a test file left, from its folder: what was written late. */
  files?: string[];
}

const filesNamed = 5;

/** Up to `limit` files under `folder`, by their paths from it; a folder of none names itself. */
function filesUnder(folder: string, limit: number): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(join(folder, at), { withFileTypes: true })) {
      if (found.length >= limit) return;
      const path = at === "" ? entry.name : join(at, entry.name);
      if (entry.isDirectory()) {
        const before = found.length;
        walk(path);
        if (found.length === before && found.length < limit) found.push(`${path}/`);
      } else found.push(path);
    }
  };
  walk("");
  return found;
}

/** The sentence that names what the run's tests left, one maker after another. */
export function leftoverSentence(leftovers: readonly Leftover[]): string {
  const makers = leftovers.map(({ maker, names }) => {
    const listed = leftoverCounts(names).map(([stem, count]) => `${stem} (${count})`);
    return `${maker}: ${listed.join(", ")}`;
  });
  const files = leftovers.flatMap(({ maker, files }) =>
    (files ?? []).map((file) => `\n  ${maker}: ${file}`),
  );
  return `Tests left these in the temporary folder: ${makers.join("; ")}.${files.join("")}`;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The sound library's runtime folder for the run. espeak-ng opens it even when it only writes a
 * file: without a folder of its own it makes one in the temporary folder, and a link to that in
 * the home folder, and a later file's tests would find the link pointing at a folder gone.
 */
export const soundRuntimeName = "pulse-runtime";

/** Reads who left what in the run's folder: each test file's folder, then the run's own leftovers. */
export function leftoversIn(run: string, testFiles: readonly string[], root: string): Leftover[] {
  const files = new Map<string, string[]>();
  for (const file of testFiles) {
    const name = fileTempFolderName(file);
    files.set(name, [...(files.get(name) ?? []), relative(root, file)]);
  }
  const leftovers: Leftover[] = [];
  const ownLeftovers: string[] = [];
  for (const name of readdirSync(run).sort()) {
    if (name === soundRuntimeName) continue;
    const file = files.get(name);
    if (file === undefined || !isFolder(join(run, name))) {
      ownLeftovers.push(name);
      continue;
    }
    const names = readdirSync(join(run, name));
    // Two files whose names share a folder both stand for what is in it.
    if (names.length > 0) {
      leftovers.push({
        maker: file.join(" or "),
        names,
        files: filesUnder(join(run, name), filesNamed),
      });
    }
  }
  if (ownLeftovers.length > 0) leftovers.push({ maker: "the run", names: ownLeftovers });
  return leftovers;
}

/**
 * One run of the tests gets a temporary folder of its own, and each test file a folder in it
 * (the setup file points the file's TMPDIR there), so what a test forgot to remove shows at
 * the end under the file that made it. Anything left fails the run: a folder left on every run
 * fills a developer's machine and the CI runner alike.
 */
export default function tempFolderRun(project: TestProject): () => Promise<void> {
  const before = process.env.TMPDIR;
  const tsxCacheBefore = process.env.TSX_DISABLE_CACHE;
  const soundBefore = process.env.PULSE_RUNTIME_PATH;
  const run = mkdtempSync(join(tmpdir(), "orvo-run-"));
  // Passable by others, as the system's own temporary folder is: the tests that run a step as
  // another user of the PC hand it a folder of their own in here. Each folder in it keeps the
  // owner-only mode it was made with.
  chmodSync(run, 0o755);
  process.env.TMPDIR = run;
  // The tests' TypeScript children would keep tsx's compile cache in each file's folder, where
  // it helps no later run and would be left behind.
  process.env.TSX_DISABLE_CACHE = "1";
  process.env.PULSE_RUNTIME_PATH = join(run, soundRuntimeName);
  project.provide("runTempFolder", run);
  return async () => {
    const { testFiles } = await project.globTestFiles();
    const leftovers = leftoversIn(run, testFiles, project.config.root);
    if (leftovers.length > 0) {
      console.error(leftoverSentence(leftovers));
      process.exitCode = 1;
    }
    rmSync(run, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    restore("TMPDIR", before);
    restore("TSX_DISABLE_CACHE", tsxCacheBefore);
    restore("PULSE_RUNTIME_PATH", soundBefore);
  };
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
