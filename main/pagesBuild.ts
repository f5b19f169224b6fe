import { spawn } from "node:child_process";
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

/**
 * Builds the pages as `buildPages` does, in a Node process of its own that exits when they are
 * built, so nothing of the build stays in this process or under it. What the build says goes to
 * this process's console.
 */
export async function buildPagesApart(
  appFolder: string,
  options: Pick<PageBuildOptions, "outDir"> = {},
): Promise<void> {
  const script = join(appFolder, "main", "pagesBuildProcess.mjs");
  const args = [script, join(appFolder, "vite.config.ts")];
  if (options.outDir !== undefined) args.push(options.outDir);
  const child = spawn(process.execPath, args, { cwd: appFolder, stdio: "inherit" });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode) => resolve(exitCode));
  });
  if (code !== 0) throw new Error(`Orvo's pages couldn't be built (the build ended with ${code}).`);
}
