// Files of the office in the profile: the folders are kept inside it, and every file is read
// in a way that notices a link, a second name or a change while it is read.
import { constants } from "node:fs";
import { lstat, mkdir, open, realpath } from "node:fs/promises";
import { dirname, join } from "node:path";
import { OwnerOnly } from "../records/ownerOnly.ts";

const outside = "The Office folder must be inside this Orvo profile.";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

/** The real path of `root/Office` (and of `Pictures` in it when asked), made when asked. */
export async function officeFolder(
  root: string,
  names: readonly ("Office" | "Pictures")[],
  create: boolean,
): Promise<string> {
  if (create) await mkdir(root, { recursive: true, mode: OwnerOnly.folderMode });
  let reached = await realpath(root);
  for (const name of names) {
    const path = join(reached, name);
    if (create) {
      await mkdir(path, { mode: OwnerOnly.folderMode }).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      });
    }
    const info = await lstat(path);
    if (!info.isDirectory() || info.isSymbolicLink()) throw new Error(outside);
    const real = await realpath(path);
    if (dirname(real) !== reached) throw new Error(outside);
    reached = real;
  }
  return reached;
}

const limitMessage = "Choose a regular file within the size limit.";
const changedMessage = "The selected file changed.";

/** The whole file, when it is a regular file of at most `maxBytes` that stays as it was. */
export async function readFileSafely(
  path: string,
  maxBytes: number,
  singleLink: boolean,
): Promise<Uint8Array> {
  const info = await lstat(path);
  const fits = info.isFile() && info.size > 0 && info.size <= maxBytes;
  if (!fits || (singleLink && info.nlink !== 1)) throw new Error(limitMessage);
  const handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    const opened = await handle.stat();
    if (
      !opened.isFile() ||
      opened.dev !== info.dev ||
      opened.ino !== info.ino ||
      opened.size !== info.size
    ) {
      throw new Error(changedMessage);
    }
    const bytes = new Uint8Array(info.size);
    let at = 0;
    while (at < bytes.length) {
      const { bytesRead } = await handle.read(bytes, at, bytes.length - at, at);
      if (bytesRead === 0) throw new Error(changedMessage);
      at += bytesRead;
    }
    const after = await handle.stat();
    if (after.size !== opened.size || after.mtimeMs !== opened.mtimeMs)
      throw new Error(changedMessage);
    return bytes;
  } finally {
    await handle.close();
  }
}

/** Writes a new file that must not exist yet, readable by the owner alone. */
export async function writeNewFile(path: string, bytes: Uint8Array | string): Promise<void> {
  const handle = await open(path, "wx", OwnerOnly.fileMode);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export const OfficeFiles = { isMissing };
