import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { dirname } from "node:path";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { TemporaryFiles } from "../records/temporaryFiles.ts";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

/**
 * Writes the whole text beside the file and renames it over, so a reader never sees half a file.
 * The temporary file is made fresh with the owner-only mode, which the rename carries over.
 */
export function writeTextAtomically(path: string, text: string): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true, mode: OwnerOnly.folderMode });
  const temporary = TemporaryFiles.nameFor(path);
  try {
    unlinkSync(temporary);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  const fd = openSync(temporary, "wx", OwnerOnly.fileMode);
  try {
    writeFileSync(fd, text, "utf8");
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}
