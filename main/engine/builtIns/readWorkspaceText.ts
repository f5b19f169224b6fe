import { readFile, stat } from "node:fs/promises";
import { workspaceLimits } from "./workspaceLimits.ts";

/**
 * The bytes of a workspace text file that a tool may read or edit: a file, not too large, and
 * without a NUL (a sign of binary data). The target must already have passed `workspacePath`.
 */
export async function readWorkspaceText(target: string): Promise<Buffer> {
  const info = await stat(target);
  if (!info.isFile() || info.size > workspaceLimits.textBytes) {
    throw new Error("The file is too large to read as text.");
  }
  const bytes = await readFile(target);
  // The file may have grown between the two looks.
  if (bytes.length > workspaceLimits.textBytes) {
    throw new Error("The file is too large to read as text.");
  }
  if (bytes.includes(0)) throw new Error("The file contains binary data.");
  return bytes;
}
