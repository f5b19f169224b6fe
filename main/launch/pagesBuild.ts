import { spawn } from "node:child_process";
import { join } from "node:path";
import type { Logger } from "vite";
import { pagesOutdatedApart } from "./pagesCheck.mjs";
import { pagesOutdated } from "./pagesFresh.mjs";

export { pagesOutdated, pagesOutdatedApart };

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
  options: Pick<PageBuildOptions, "outDir"> & {
    /**
     * The umask the pages are written under, where this process's own is narrower: the pages
     * are the app's, for whoever may run it, like its sources.
     */
    umask?: number;
  } = {},
): Promise<void> {
  const script = join(appFolder, "main", "launch", "pagesBuildProcess.mjs");
  const args = [script];
  if (options.umask !== undefined) args.push(`--umask=${options.umask.toString(8)}`);
  args.push(join(appFolder, "vite.config.ts"));
  if (options.outDir !== undefined) args.push(options.outDir);
  const child = spawn(process.execPath, args, { cwd: appFolder, stdio: "inherit" });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode) => resolve(exitCode));
  });
  if (code !== 0) throw new Error(`Orvo's pages couldn't be built (the build ended with ${code}).`);
}
