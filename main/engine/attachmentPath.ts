import { realpath } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import type { AppPaths } from "../records/appPaths.ts";
import { isInside } from "../records/isInside.ts";
import { workspacePath } from "./workspacePath.ts";

const notAttached = "Choose an attached picture from this profile.";

async function attachmentFolders(paths: AppPaths): Promise<string[]> {
  const roots = [paths.root];
  const real = await realpath(paths.root).catch(() => undefined);
  if (real !== undefined && real !== paths.root) roots.push(real);
  return roots.flatMap((root) => [
    join(root, "Attachments"),
    join(root, "Workspace", "Attachments"),
  ]);
}

/**
 * The path of a picture attached in this profile, checked against the whole profile folder.
 * With `allowMissing`, a file about to be written passes.
 */
export async function attachmentPath(
  paths: AppPaths,
  path: string,
  allowMissing: boolean,
): Promise<string> {
  if (!isAbsolute(path)) throw new Error(notAttached);
  const folders = await attachmentFolders(paths);
  if (!folders.some((folder) => isInside(folder, path))) throw new Error(notAttached);
  return workspacePath(paths.root, path, allowMissing);
}
