import { readFileSync, statSync } from "node:fs";
import type { Module } from "node:module";
import { join } from "node:path";
import { runFileWithCodeCache } from "./codeCache.ts";

// V8 holds a script's source two bytes a character as soon as one character past ASCII appears
// in it, and keeps it for as long as the script's functions may still compile. The browser
// driver's two bundles of several megabytes each carry a few such characters in comments only,
// so they would take some 7 MB more than they need for as long as the app runs. The main build
// writes ASCII copies of them beside the bundle, without the whitespace only a reader needs
// (see mainBuild.mjs); a require of the original
// runs its copy under the original's name, so its own requires and paths are the same, and
// from the compiled form a start before this one cached beside it (codeCache.ts).

/** Written by the main build beside its bundle: the package files it made ASCII copies of. */
export const asciiCopiesFile = "ascii-copies.json";

interface AsciiCopy {
  /** The original, from the app folder. */
  source: string;
  /** The copy's file name in the bundle's folder. */
  copy: string;
  /** The original's size and modification time when the copy was made. */
  size: number;
  mtimeMs: number;
}

type Loader = (module: Module, filename: string) => void;

const installed = new Set<string>();

function listed(folder: string): AsciiCopy[] {
  try {
    const value: unknown = JSON.parse(readFileSync(join(folder, asciiCopiesFile), "utf8"));
    return Array.isArray(value) ? (value as AsciiCopy[]) : [];
  } catch {
    return [];
  }
}

// A package updated since the build is read as it is: its copy would run older code.
function unchanged(path: string, copy: AsciiCopy, copyPath: string): boolean {
  try {
    const stat = statSync(path);
    return stat.size === copy.size && stat.mtimeMs === copy.mtimeMs && statSync(copyPath).isFile();
  } catch {
    return false;
  }
}

/**
 * Has `require` run the ASCII copies listed in `folder` (the bundle's own folder) in place of
 * their originals under `appFolder`. A folder with no list, as under the test runner, changes
 * nothing.
 */
export function preferAsciiCopies(
  require: NodeJS.Require,
  folder: string,
  appFolder: string,
): void {
  if (installed.has(folder)) return;
  installed.add(folder);
  const copies = new Map<string, string>();
  for (const copy of listed(folder)) {
    const path = join(appFolder, copy.source);
    const copyPath = join(folder, copy.copy);
    if (unchanged(path, copy, copyPath)) copies.set(path, copyPath);
  }
  if (copies.size === 0) return;
  const extensions = require.extensions as unknown as Record<string, Loader>;
  const plain = extensions[".js"]!;
  extensions[".js"] = (module, filename) => {
    const copy = copies.get(filename);
    if (copy === undefined) {
      plain(module, filename);
      return;
    }
    // Cached again once the start is done: most of what a window's launch runs compiles only then.
    runFileWithCodeCache(module, filename, copy, { untilStarted: true });
  };
}
