import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// This module sits under main/ when the app runs from its sources and in a bundle's folder under
// the app when it runs built, so the app is the nearest folder above holding the package file.
function packageFolder(start: string): string {
  let folder = start;
  while (!existsSync(join(folder, "package.json"))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`Orvo's own folder isn't above ${start}.`);
    folder = parent;
  }
  return folder;
}

/** The folder the app runs from: its sources, built pages and shipped resources. */
export const appFolder = packageFolder(dirname(fileURLToPath(import.meta.url)));
