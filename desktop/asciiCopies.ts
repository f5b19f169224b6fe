import { isAscii } from "node:buffer";
import { closeSync, fstatSync, openSync, readFileSync, readSync, statSync } from "node:fs";
import type { Module } from "node:module";
import { join } from "node:path";
import { runWithCodeCache } from "./codeCache.ts";

// V8 holds a script's source two bytes a character as soon as one character past ASCII appears
// in it, and keeps it for as long as the script's functions may still compile. The browser
// driver's two bundles of several megabytes each carry a few such characters in comments only,
// so they would take some 7 MB more than they need for as long as the app runs. The main build
// writes ASCII copies of them beside the bundle (see mainBuild.mjs); a require of the original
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

// Under the size from which the C library hands out memory of its own for a block and gives it
// back when freed. A block of several megabytes freed has it raise that size, and the memory
// of every smaller block freed after it stays with the process, some 8 MB over a start.
const pieceBytes = 64 * 1024;

interface Copy {
  source: string;
  /** Changes whenever the copy's text does: a build writes every copy afresh. */
  version: string;
}

// Pieces of ASCII read as Latin-1 are the same characters, each a byte; a copy that isn't
// ASCII after all (edited since the build) is read as the UTF-8 it then is.
function readInPieces(path: string): Copy {
  const fd = openSync(path, "r");
  try {
    const { size, mtimeMs } = fstatSync(fd);
    const version = `${size}-${mtimeMs}`;
    const buffer = Buffer.allocUnsafe(pieceBytes);
    const pieces: string[] = [];
    for (;;) {
      const read = readSync(fd, buffer, 0, pieceBytes, null);
      if (read === 0) break;
      const piece = buffer.subarray(0, read);
      if (!isAscii(piece)) return { source: readFileSync(path, "utf8"), version };
      pieces.push(piece.toString("latin1"));
    }
    return { source: pieces.join(""), version };
  } finally {
    closeSync(fd);
  }
}

// The main build removes these with the copies they were made from (mainBuild.mjs).
function codeCacheOf(copyPath: string, version: string): string {
  return `${copyPath}.${version}.v8cache`;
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
    const { source, version } = readInPieces(copy);
    runWithCodeCache(module, source, filename, codeCacheOf(copy, version));
  };
}
