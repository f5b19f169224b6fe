import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { BuildFileList } from "../../common/builds/codeFileView.ts";
import { isBuildOutputPath } from "../../common/builds/isBuildOutputPath.ts";

/**
 * A project's files for the code view: up to `limit` relative paths, sorted, and how many there
 * are. Hidden entries and build output are neither listed nor counted; a folder that can't be
 * read is passed over.
 */
export async function buildFileList(folder: string, limit: number): Promise<BuildFileList> {
  const files: string[] = [];
  let total = 0;
  const walk = async (relative: string): Promise<void> => {
    let entries: import("node:fs").Dirent[];
    try {
      entries = await readdir(join(folder, relative), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith(".")) continue;
      const path = relative === "" ? entry.name : `${relative}/${entry.name}`;
      if (isBuildOutputPath(path)) continue;
      if (entry.isDirectory()) {
        await walk(path);
        continue;
      }
      total++;
      if (files.length < limit) files.push(path);
    }
  };
  await walk("");
  return { files: files.sort(), total };
}
