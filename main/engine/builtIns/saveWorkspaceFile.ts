import { mkdir, realpath, rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join, relative } from "node:path";
import type { MakeUUID } from "../../../common/records/ids.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { workspacePath } from "../workspacePath.ts";
import { workspaceLimits } from "./workspaceLimits.ts";

/**
 * Writes a workspace file whole or not at all: the bytes go to a temporary file of their own
 * beside the target, which then replaces the target in one rename. Gives the tool's answer.
 */
export async function saveWorkspaceFile(
  workspace: string,
  target: string,
  bytes: Uint8Array,
  uuid: MakeUUID,
): Promise<string> {
  if (bytes.length > workspaceLimits.textBytes) {
    throw new Error("The file is too large to write as text.");
  }
  await mkdir(dirname(target), { recursive: true, mode: OwnerOnly.folderMode });
  // The folders just made must still be plain folders inside the workspace.
  const folder = await workspacePath(workspace, dirname(target), false);
  const name = basename(target);
  const temporary = join(folder, `.${name}.${uuid()}.tmp`);
  await writeFile(temporary, bytes, { flag: "wx", mode: OwnerOnly.fileMode });
  try {
    await rename(temporary, join(folder, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return `Saved ${relative(await realpath(workspace), join(folder, name))}`;
}
