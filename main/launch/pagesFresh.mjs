// Plain JavaScript, so a start can ask it in a Node process of its own (pagesCheckProcess.mjs)
// while the main process goes on with its own start.
import { accessSync, constants, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

// What the page build reads: the pages, the shared code they import, the pictures and assets
// it copies beside them, and the build's own setup with the plugins it runs.
const sourceFolders = [
  "renderer",
  "common",
  join("resources", "public"),
  join("scripts", "pageBuild"),
];
const sourceFiles = ["vite.config.ts", "package.json"];

/** How pagesCheckProcess.mjs says the pages must be built; 0 says they are current. */
export const outdatedExitCode = 10;

function modifiedAt(path) {
  return statSync(path, { throwIfNoEntry: false })?.mtimeMs;
}

function newestIn(folder) {
  let newest = 0;
  let entries;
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

/** What a start says of built pages this user may not read (another user's, owner-only). */
export function pagesUnreadable(pages) {
  return `Orvo can't read its built pages in ${pages}: make them readable with chmod -R a+rX '${pages}', or start Orvo as the user who built them.`;
}

function builtAt(pages) {
  const index = join(pages, "index.html");
  try {
    const built = modifiedAt(index);
    if (built !== undefined) accessSync(index, constants.R_OK);
    return built;
  } catch (error) {
    if (error?.code === "EACCES" || error?.code === "EPERM") {
      throw new Error(pagesUnreadable(pages), { cause: error });
    }
    throw error;
  }
}

/**
 * Whether the built pages are missing or older than a file they are built from; throws a
 * sentence when they are there but this user can't read them.
 */
export function pagesOutdated(appFolder) {
  const built = builtAt(join(appFolder, "dist", "pages"));
  if (built === undefined) return true;
  const folders = sourceFolders.map((name) => newestIn(join(appFolder, name)));
  const files = sourceFiles.map((name) => modifiedAt(join(appFolder, name)) ?? 0);
  return Math.max(...folders, ...files) > built;
}
