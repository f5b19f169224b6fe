// What `npm start` runs: the main process bundled when the bundle is missing or older than its
// sources, then the bundle under this same plain Node, so no TypeScript compiles at start.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  keepYoungGenerationSmall,
  rememberStartModules,
} from "../services/platform/heapLimits.mjs";
import { mainOutdated } from "./mainFresh.mjs";
import { beginPagesCheck } from "./pagesCheck.mjs";

const appFolder = join(import.meta.dirname, "..", "..");
const outdir = join(appFolder, "dist", "main");
// When the Node modules a start loads are written down for the next (heapLimits.mjs says why).
const startModulesAfterMs = 10_000;

// First, while the young generation is still at its starting size (heapLimits.mjs says why).
keepYoungGenerationSmall(outdir);
// The pages' check walks their sources on a core of its own; asked before the bundle loads, it
// has answered by the time the start waits on it (main/start.ts takes it).
beginPagesCheck(appFolder);

try {
  if (mainOutdated(appFolder, outdir)) {
    const { buildMain } = await import("./mainBuild.mjs");
    await buildMain(appFolder, "main/start.ts", outdir);
  }
} catch (error) {
  console.error(`Orvo could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
// The Teams guest uploads this bundle of the vendor's web SDKs to its meeting computer; it is
// made once from node_modules. Without it only the guest fails, so the app still starts.
try {
  const { buildMeetingLibrary, libraryFile } = await import(
    "../../scripts/build-meeting-library.mjs"
  );
  if (!existsSync(libraryFile)) {
    // Its build's esbuild service would outlive it as a process of its own.
    const esbuild = await import("esbuild");
    await buildMeetingLibrary().finally(() => esbuild.stop());
  }
} catch (error) {
  console.error(
    `Orvo could not make its meeting library: ${error instanceof Error ? error.message : String(error)}`,
  );
}
setTimeout(() => rememberStartModules(outdir), startModulesAfterMs).unref();
// With source maps on, Node reads the map of every module as it loads it: a tenth of a second
// and some 20 MB at every start, for stacks only a developer reads. The bundle keeps its names,
// so a printed stack's functions read as they are, and the maps built beside it give the
// sources' files and lines to a start under `NODE_OPTIONS=--enable-source-maps`.
await import(pathToFileURL(join(outdir, "start.js")).href);
