import { mkdirSync, realpathSync } from "node:fs";
import { isAbsolute, relative, resolve, sep } from "node:path";

function inside(root: string, path: string): boolean {
  const rest = relative(root, path);
  return rest === "" || (!isAbsolute(rest) && rest !== ".." && !rest.startsWith(`..${sep}`));
}

function realPath(path: string): string | undefined {
  try {
    return realpathSync.native(path);
  } catch {
    return undefined;
  }
}

/** The deepest part of the path that exists, resolved through its links. */
function realAncestor(path: string): string | undefined {
  let current = path;
  for (;;) {
    const real = realPath(current);
    if (real !== undefined) return real;
    const parent = resolve(current, "..");
    if (parent === current) return undefined;
    current = parent;
  }
}

function make(path: string): void {
  try {
    mkdirSync(path, { recursive: true });
  } catch {
    // A folder that can't be made now shows up as a failed file step of the bot that needs it.
  }
}

/**
 * A room's folder under the workspace, made when missing. Room records also come from friends'
 * devices and imports, so a folder that leads out of the workspace, by its path or through a
 * link on the way, gives none, and nothing is made for it.
 */
export function roomFolderPath(workspace: string, folder: string): string | undefined {
  const root = resolve(workspace);
  const path = resolve(root, folder);
  if (folder.trim() === "" || isAbsolute(folder) || !inside(root, path) || path === root) {
    return undefined;
  }
  make(root);
  const realRoot = realPath(root);
  const before = realAncestor(path);
  if (realRoot === undefined || before === undefined || !inside(realRoot, before)) return undefined;
  make(path);
  const real = realPath(path);
  if (real !== undefined && !inside(realRoot, real)) return undefined;
  return path;
}
