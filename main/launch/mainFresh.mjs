// Plain JavaScript, so `npm start` can ask it under bare Node before the main bundle loads,
// without the build's own modules, which only a start that must build needs.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** The files the last build read, as the build lists them beside its bundles. */
export const inputsFile = "inputs.json";
export const handsBundle = "linuxHands.js";
export const codeCacheModule = "codeCache.cjs";
// The build's own setup: a change here changes every bundle it makes.
const setupFiles = ["main/launch/mainBuild.mjs", "package.json"];

function modifiedAt(path) {
  return statSync(path, { throwIfNoEntry: false })?.mtimeMs;
}

function inputsOf(outdir) {
  try {
    const inputs = JSON.parse(readFileSync(join(outdir, inputsFile), "utf8"));
    return Array.isArray(inputs) ? inputs : undefined;
  } catch {
    return undefined;
  }
}

/** The CommonJS bundle an entry of the build runs (`start.js` runs `start.cjs`). */
function bundleOf(entryName) {
  return entryName.replace(/\.js$/, ".cjs");
}

/**
 * Whether the bundle in `outdir` is missing, or older than a file it was built from; a file it
 * was built from that is gone counts as newer. The files are the ones the last build read, so a
 * new import shows through the file that gained it.
 */
export function mainOutdated(appFolder, outdir, entryName = "start.js") {
  const built = modifiedAt(join(outdir, entryName));
  const inputs = inputsOf(outdir);
  if (built === undefined || inputs === undefined) return true;
  for (const name of [handsBundle, bundleOf(entryName), bundleOf(handsBundle), codeCacheModule]) {
    if (modifiedAt(join(outdir, name)) === undefined) return true;
  }
  for (const input of [...inputs, ...setupFiles]) {
    const at = modifiedAt(join(appFolder, input));
    if (at === undefined || at > built) return true;
  }
  return false;
}
