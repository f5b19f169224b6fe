import { readdir, rmdir } from "node:fs/promises";
import { dirname, join } from "node:path";

/**
 * Removes the folders a removed file leaves empty, from its own folder upwards, up to but not
 * including `root`; it stops at the first folder that still holds something, or on any failure.
 */
export async function removeEmptyParents(root: string, relativePath: string): Promise<void> {
  let folder = dirname(relativePath.replace(/\\/g, "/"));
  while (folder !== "." && folder !== "/" && folder !== "") {
    const absolute = join(root, folder);
    try {
      if ((await readdir(absolute)).length > 0) return;
      await rmdir(absolute);
    } catch {
      return;
    }
    folder = dirname(folder);
  }
}
