import { lstat, readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import {
  addPackageFile,
  skillFilePath,
  skillLimits,
} from "../../common/skills/skillPackageFiles.ts";
import type { SkillFileMap } from "../../common/skills/skillRecord.ts";

const tooLarge = "Choose a smaller skill folder.";
const noLinks = "A skill cannot contain a symbolic link.";

interface Walk {
  files: SkillFileMap;
  seen: Set<string>;
  entries: number;
  bytes: number;
}

async function addFile(walk: Walk, full: string, path: string, size: number): Promise<void> {
  if (size > skillLimits.fileBytes || walk.bytes + size > skillLimits.packageBytes)
    throw new Error(tooLarge);
  const bytes = await readFile(full);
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
}

async function walkFolder(walk: Walk, folder: string, prefix: string): Promise<void> {
  if ((await lstat(folder)).isSymbolicLink()) throw new Error(noLinks);
  const names = (await readdir(folder)).sort();
  for (const name of names) {
    const path = skillFilePath(prefix + name);
    if (path === undefined) continue;
    walk.entries += 1;
    if (walk.entries > skillLimits.entries) throw new Error(tooLarge);
    const full = join(folder, name);
    const info = await lstat(full);
    if (info.isSymbolicLink()) throw new Error(noLinks);
    if (info.isDirectory()) await walkFolder(walk, full, `${path}/`);
    else if (info.isFile()) await addFile(walk, full, path, info.size);
    else throw new Error("A skill must contain regular files.");
  }
}

/** Every file of a skill folder on this PC, within the limits of one package. */
export async function readSkillFolder(folder: string): Promise<SkillFileMap> {
  const walk: Walk = { files: new Map(), seen: new Set(), entries: 0, bytes: 0 };
  await walkFolder(walk, folder, "");
  return walk.files;
}
