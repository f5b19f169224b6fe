import { type Dirent, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Logger } from "vite";

// What the page build reads: the pages, the shared code they import, the pictures and assets
// it copies beside them, and the build's own setup.
const sourceFolders = ["renderer", "common", join("resources", "public")];
const sourceFiles = ["vite.config.ts", "package.json"];

function modifiedAt(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function newestIn(folder: string): number {
  let newest = 0;
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true, recursive: true });
  } catch {
    return newest;
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    newest = Math.max(newest, modifiedAt(join(entry.parentPath, entry.name)) ?? 0);
  }
  return newest;
}

/** Whether the built pages are missing or older than a file they are built from. */
export function pagesOutdated(appFolder: string): boolean {
  const built = modifiedAt(join(appFolder, "dist", "pages", "index.html"));
  if (built === undefined) return true;
  const folders = sourceFolders.map((name) => newestIn(join(appFolder, name)));
  const files = sourceFiles.map((name) => modifiedAt(join(appFolder, name)) ?? 0);
  return Math.max(...folders, ...files) > built;
}

export interface PageBuildOptions {
  /** Where the pages go instead of dist/pages. */
  outDir?: string;
  /** Who hears the build instead of the console. */
  logger?: Logger;
}

/** Builds the pages into dist/pages with the app's own page build setup. */
export async function buildPages(appFolder: string, options: PageBuildOptions = {}): Promise<void> {
  const { build } = await import("vite");
  await build({
    configFile: join(appFolder, "vite.config.ts"),
    logLevel: "warn",
    ...(options.logger === undefined ? {} : { customLogger: options.logger }),
    ...(options.outDir === undefined ? {} : { build: { outDir: options.outDir } }),
  });
}
