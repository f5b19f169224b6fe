import { realpathSync } from "node:fs";
import type { CodeRoot } from "../../common/builds/codeEdit.ts";
import { isBuildOutputPath } from "../../common/builds/isBuildOutputPath.ts";

// Engines report the files they change by absolute path, in the form of the system they run
// on. These place such a path in the build project (or coding worktree) that holds it.

const drive = /^[A-Za-z]:/;

function isAbsolute(path: string): boolean {
  return path.startsWith("/") || path.startsWith("\\\\") || /^[A-Za-z]:[/\\]/.test(path);
}

/** Forward slashes, no `.` or empty parts, `..` applied, an upper-case drive letter kept apart. */
function normalized(path: string): string {
  const network = path.startsWith("\\\\") || path.startsWith("//");
  let rest = path.replace(/\\/g, "/");
  let head = "";
  const letter = drive.exec(rest);
  if (letter !== null) {
    head = letter[0].toUpperCase();
    rest = rest.slice(2);
  }
  const parts: string[] = [];
  for (const part of rest.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `${head}${network ? "/" : ""}/${parts.join("/")}`;
}

/** The normalised path with its parent folder's links followed. */
function resolved(path: string): string {
  const plain = normalized(path);
  const last = plain.lastIndexOf("/");
  if (last <= 0) return plain;
  try {
    return normalized(`${realpathSync(plain.slice(0, last))}/${plain.slice(last + 1)}`);
  } catch {
    return plain;
  }
}

/** Paths compared without regard to case where the file system ignores it. */
function comparable(path: string): string {
  return process.platform === "win32" || drive.test(path) ? path.toLowerCase() : path;
}

export interface Located {
  root: CodeRoot;
  /** Relative to the root's folder, with `/` separators. */
  relative: string;
}

/** The root holding an absolute path, the longest folder winning; none outside every root. */
function locate(path: string, roots: readonly CodeRoot[]): Located | undefined {
  if (!isAbsolute(path)) return undefined;
  const candidates = [normalized(path), resolved(path)];
  let best: Located | undefined;
  let bestLength = -1;
  for (const root of roots) {
    for (const folder of [normalized(root.folder), resolved(root.folder)]) {
      if (folder.length <= bestLength) continue;
      const prefix = `${comparable(folder)}/`;
      const match = candidates.find((candidate) => comparable(candidate).startsWith(prefix));
      if (match === undefined) continue;
      best = { root, relative: match.slice(folder.length + 1) };
      bestLength = folder.length;
    }
  }
  if (best === undefined || best.relative === "" || isBuildOutputPath(best.relative))
    return undefined;
  return best;
}

export const CodePaths = { isAbsolute, normalized, resolved, comparable, locate };
