import { existsSync, constants as fs, type Stats } from "node:fs";
import { type FileHandle, lstat, open, readdir } from "node:fs/promises";
import { join } from "node:path";
import {
  addPackageFile,
  skillFilePath,
  skillLimits,
} from "../../common/skills/skillPackageFiles.ts";
import type { SkillFileMap } from "../../common/skills/skillRecord.ts";

const tooLarge = "Choose a smaller skill folder.";
const noLinks = "A skill cannot contain a symbolic link.";
const notRegular = "A skill must contain regular files.";
const changed = "The skill folder changed while Orvo read it. Try again.";

// Where the platform lacks a flag it counts as none: Windows has no O_NOFOLLOW, and there links
// need rights an ordinary user lacks.
const noFollow = fs.O_NOFOLLOW ?? 0;
const folderFlags = fs.O_RDONLY | (fs.O_DIRECTORY ?? 0) | noFollow;
// Non-blocking, so a pipe swapped in for a file can't hold the open; the fstat then refuses it.
const fileFlags = fs.O_RDONLY | noFollow | (fs.O_NONBLOCK ?? 0);

/**
 * Where the system lets a path start at an open folder, each entry is named through the folder
 * already held, so a folder on the way swapped for a link after it was opened leads nowhere new.
 * Elsewhere (Windows opens no folder as a file) a folder is named by its path and held to the
 * entry that was listed by a second look.
 */
const heldFolders = existsSync("/proc/self/fd");

interface Walk {
  files: SkillFileMap;
  seen: Set<string>;
  entries: number;
  bytes: number;
}

/** A folder, open where it can be held, and the name each of its entries is reached by. */
interface Folder {
  handle?: FileHandle;
  entry(name: string): string;
}

/** An entry swapped after it was listed may have become a link, or something else entirely. */
async function openEntry(path: string, flags: number): Promise<FileHandle> {
  try {
    return await open(path, flags);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ELOOP") throw new Error(noLinks);
    if (code === "ENOTDIR" || code === "ENXIO") throw new Error(changed);
    throw error;
  }
}

/** Opens without following a link and holds what was opened to the entry that was listed. */
async function openListed(path: string, flags: number, listed: Stats): Promise<FileHandle> {
  const handle = await openEntry(path, flags);
  try {
    const opened = await handle.stat();
    const same = opened.dev === listed.dev && opened.ino === listed.ino;
    if (!same || opened.isDirectory() !== listed.isDirectory()) throw new Error(changed);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

async function openFolder(path: string, listed: Stats): Promise<Folder> {
  if (!heldFolders) {
    const seen = await lstat(path);
    if (seen.isSymbolicLink()) throw new Error(noLinks);
    if (seen.dev !== listed.dev || seen.ino !== listed.ino || !seen.isDirectory())
      throw new Error(changed);
    return { entry: (name) => join(path, name) };
  }
  const handle = await openListed(path, folderFlags, listed);
  const base = `/proc/self/fd/${handle.fd}`;
  return { handle, entry: (name) => join(base, name) };
}

async function addFile(walk: Walk, path: string, at: string, listed: Stats): Promise<void> {
  const handle = await openListed(at, fileFlags, listed);
  try {
    const info = await handle.stat();
    if (info.size > skillLimits.fileBytes || walk.bytes + info.size > skillLimits.packageBytes)
      throw new Error(tooLarge);
    const bytes = await handle.readFile();
    // The file may have grown since it was measured.
    if (
      bytes.length > skillLimits.fileBytes ||
      walk.bytes + bytes.length > skillLimits.packageBytes
    ) {
      throw new Error(tooLarge);
    }
    walk.bytes += bytes.length;
    addPackageFile(
      walk.files,
      walk.seen,
      path,
      new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length),
    );
  } finally {
    await handle.close();
  }
}

async function walkFolder(walk: Walk, folder: Folder, prefix: string): Promise<void> {
  const names = (await readdir(folder.entry(""))).sort();
  for (const name of names) {
    const path = skillFilePath(prefix + name);
    if (path === undefined) continue;
    walk.entries += 1;
    if (walk.entries > skillLimits.entries) throw new Error(tooLarge);
    const at = folder.entry(name);
    const info = await lstat(at);
    if (info.isSymbolicLink()) throw new Error(noLinks);
    if (info.isDirectory()) await walkInside(walk, at, `${path}/`, info);
    else if (info.isFile()) await addFile(walk, path, at, info);
    else throw new Error(notRegular);
  }
}

async function walkInside(walk: Walk, at: string, prefix: string, listed: Stats) {
  const folder = await openFolder(at, listed);
  try {
    await walkFolder(walk, folder, prefix);
  } finally {
    await folder.handle?.close();
  }
}

/** Every file of a skill folder on this PC, within the limits of one package. */
export async function readSkillFolder(folder: string): Promise<SkillFileMap> {
  const walk: Walk = { files: new Map(), seen: new Set(), entries: 0, bytes: 0 };
  // The top's own entry is checked too: a link chosen as the folder is refused like one inside.
  const top = await lstat(folder);
  if (top.isSymbolicLink()) throw new Error(noLinks);
  await walkInside(walk, folder, "", top);
  return walk.files;
}
