import type { Stats } from "node:fs";
import { lstat, readdir, realpath } from "node:fs/promises";
import path from "node:path";
import { isAppDataName, isHiddenName, isPortableName } from "../../common/cloudpc/transferNames.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isInside } from "../records/isInside.ts";
import { TransferError, transferItems } from "./transferError.ts";

/** One file or folder that will be sent, with the identity it had when the user approved it. */
export interface TransferItem {
  path: string;
  /** Below the chosen item, `/` between segments; empty for the chosen item. */
  rel: string;
  directory: boolean;
  /** 0 for a folder. */
  size: number;
  ino: number;
  dev: number;
  /** Modification time in milliseconds. */
  mtime: number;
}

/** What may be sent, as it was found. */
export interface TransferSource {
  path: string;
  name: string;
  directory: boolean;
  /** The chosen item first, then its contents depth first, each folder's entries in name order. */
  items: TransferItem[];
  size: number;
}

/** Where the PC's files are and how its system marks hidden ones. */
export interface SendingGround {
  home: string;
  platform: NodeJS.Platform;
  /** Mount points of other drives, on systems without drive letters. */
  drives: () => string[];
  hiddenOnWindows: (paths: readonly string[]) => Promise<Set<string>>;
}

const notOrdinary = "it isn't an ordinary file or folder";

function missing(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === "EACCES" || code === "EPERM") return "permission denied";
  return messageOf(error);
}

function identity(item: string, rel: string, stats: Stats): TransferItem {
  const directory = stats.isDirectory();
  return {
    path: item,
    rel,
    directory,
    size: directory ? 0 : stats.size,
    ino: stats.ino,
    dev: stats.dev,
    mtime: stats.mtimeMs,
  };
}

/** An ordinary folder, or a regular file that no other name shares. */
function ordinary(stats: Stats): boolean {
  return stats.isDirectory() || (stats.isFile() && stats.nlink === 1);
}

/**
 * Finds what may be sent at a path a bot gave: only ordinary files and folders in the home folder
 * or on another drive, never hidden ones, AppData, links or the whole home folder.
 */
export async function chooseSource(given: string, ground: SendingGround): Promise<TransferSource> {
  const trimmed = given.trim();
  if (trimmed === "") throw TransferError.notFound("an empty path");
  const written = path.resolve(ground.home);
  const home = await realpath(written).catch(() => written);
  // A path through the home folder as written (a link to the real one) stands for the real one.
  const resolve = (rest: string) => {
    const absolute = path.resolve(home, rest);
    return isInside(written, absolute) && !isInside(home, absolute)
      ? path.join(home, path.relative(written, absolute))
      : absolute;
  };
  const untilded = trimmed.replace(/^~[/\\]?/, "");
  if (trimmed === "~" || resolve(untilded) === home) throw TransferError.wholeHome();
  if (/^[/\\]{2}/.test(trimmed) || trimmed.split(/[/\\]/).includes("..")) {
    throw TransferError.outside(trimmed);
  }
  const resolved = resolve(trimmed.replace(/^~[/\\]/, ""));
  const base = baseOf(resolved, home, ground);
  if (base === undefined || resolved === base) throw TransferError.outside(resolved);

  const walked = await walkTo(resolved, base, base === home);
  const real = await realpath(resolved).catch((error: unknown) => {
    throw missing(error)
      ? TransferError.notFound(resolved)
      : TransferError.unreadable(reason(error));
  });
  const realBase = await realpath(base).catch(() => base);
  if (!isInside(realBase, real)) throw TransferError.link(resolved);
  if ((await ground.hiddenOnWindows(walked)).size > 0) throw TransferError.hidden(resolved);

  const items: TransferItem[] = [];
  await gather(resolved, "", items);
  const marked = await ground.hiddenOnWindows(items.map((item) => item.path));
  if (marked.has(resolved)) throw TransferError.hidden(resolved);
  const droppedFolders = items.filter((item) => item.directory && marked.has(item.path));
  const kept = items.filter(
    (item) =>
      !marked.has(item.path) && !droppedFolders.some((folder) => isInside(folder.path, item.path)),
  );
  const size = kept.reduce((sum, item) => sum + item.size, 0);
  TransferError.checkLimits(size, kept.length);
  const chosen = kept[0] as TransferItem;
  return {
    path: resolved,
    name: path.basename(resolved),
    directory: chosen.directory,
    items: kept,
    size,
  };
}

/** The home folder for a path in it, else the root of the other drive it lies on. */
function baseOf(resolved: string, home: string, ground: SendingGround): string | undefined {
  if (isInside(home, resolved)) return home;
  if (ground.platform === "win32") {
    const root = path.parse(resolved).root;
    const sameRoot = root.toLowerCase() === path.parse(home).root.toLowerCase();
    return /^[A-Za-z]:\\$/.test(root) && !sameRoot ? root : undefined;
  }
  const drives = ground
    .drives()
    .filter((drive) => isInside(drive, resolved) && !isInside(drive, home))
    .sort((a, b) => b.length - a.length);
  return drives[0];
}

/** Checks every segment from the base to the item, without following links; gives their path. */
async function walkTo(resolved: string, base: string, fromHome: boolean): Promise<string[]> {
  const segments = path.relative(base, resolved).split(path.sep);
  const walked: string[] = [];
  let current = base;
  for (const [index, segment] of segments.entries()) {
    if (fromHome && index === 0 && isAppDataName(segment)) throw TransferError.appData();
    if (!isPortableName(segment) || isHiddenName(segment)) throw TransferError.hidden(resolved);
    current = path.join(current, segment);
    let stats: Stats;
    try {
      stats = await lstat(current);
    } catch (error) {
      throw missing(error)
        ? TransferError.notFound(resolved)
        : TransferError.unreadable(reason(error));
    }
    if (stats.isSymbolicLink()) throw TransferError.link(resolved);
    walked.push(current);
  }
  return walked;
}

/** The item and everything below it, depth first; what can't be sent inside a folder is left out. */
async function gather(item: string, rel: string, items: TransferItem[]): Promise<void> {
  if (items.length >= transferItems) throw TransferError.tooMany(transferItems);
  let stats: Stats;
  try {
    stats = await lstat(item);
  } catch (error) {
    if (rel !== "") return;
    throw missing(error) ? TransferError.notFound(item) : TransferError.unreadable(reason(error));
  }
  if (stats.isSymbolicLink() || !ordinary(stats)) {
    if (rel === "") throw TransferError.unreadable(notOrdinary);
    return;
  }
  items.push(identity(item, rel, stats));
  if (!stats.isDirectory()) return;
  let names: string[];
  try {
    names = await readdir(item);
  } catch (error) {
    throw TransferError.unreadable(reason(error));
  }
  // Code-unit order, the same on every system, so a second look lists the same items in order.
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of names) {
    if (!isPortableName(name) || isHiddenName(name)) continue;
    await gather(path.join(item, name), rel === "" ? name : `${rel}/${name}`, items);
  }
}
