// Plain JavaScript, so `npm start` can check and build the main process under bare Node before
// any TypeScript runs.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join, relative } from "node:path";
import { asciiScript } from "./asciiOutput.mjs";
import {
  bridgeModule,
  buildMainWindowBridge,
  buildPhoneLineBridge,
  buildVoiceIOBridge,
  inputsRelative,
  phoneLineBridgeModule,
  voiceBridgeModule,
} from "./services/platform/bridgeBuild.mjs";

const inputsFile = "inputs.json";
// Orvo's helper for Linux desktops runs as a child of its own, so it is a bundle of its own.
const handsEntry = "main/computer/linuxHands/linuxHands.ts";
const handsBundle = "linuxHands.js";
// The build's own setup: a change here changes every bundle it makes.
const setupFiles = ["main/mainBuild.mjs", "package.json"];

function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function inputsOf(outdir) {
  try {
    const inputs = JSON.parse(readFileSync(join(outdir, inputsFile), "utf8"));
    return Array.isArray(inputs) ? inputs : undefined;
  } catch {
    return undefined;
  }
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
  if (modifiedAt(join(outdir, handsBundle)) === undefined) return true;
  for (const input of [...inputs, ...setupFiles]) {
    const at = modifiedAt(join(appFolder, input));
    if (at === undefined || at > built) return true;
  }
  return false;
}

// A bundle's source held as one byte a character takes half the memory of one held as two.
function makeAscii(appFolder, result) {
  for (const output of Object.keys(result.metafile.outputs)) {
    if (!output.endsWith(".js")) continue;
    const path = join(appFolder, output);
    const mapPath = `${path}.map`;
    const code = readFileSync(path, "utf8");
    const map = existsSync(mapPath) ? readFileSync(mapPath, "utf8") : undefined;
    const ascii = asciiScript(code, map);
    if (ascii.code === code) continue;
    writeFileSync(path, ascii.code);
    if (ascii.map !== undefined) writeFileSync(mapPath, ascii.map);
  }
}

// The browser driver's own bundles, which the main process requires from node_modules: each is
// several megabytes with a few characters past ASCII in its comments (desktop/asciiCopies.ts).
const driverBundles = ["lib/coreBundle.js", "lib/utilsBundle.js"];
// Read by desktop/asciiCopies.ts beside the bundle.
const asciiCopiesFile = "ascii-copies.json";
// The compiled forms of the copies a start caches beside them (desktop/asciiCopies.ts).
const codeCacheName = /^ascii-.*\.v8cache(\.\d+\.partial)?$/;

/** ASCII copies of the driver's bundles beside the main bundle, and the list of them. */
function writeAsciiCopies(appFolder, outdir) {
  const driver = dirname(createRequire(join(appFolder, "package.json")).resolve("playwright-core"));
  // Each names the copy it was made from, so those of the copies written below would only pile up.
  for (const name of readdirSync(outdir)) {
    if (codeCacheName.test(name)) rmSync(join(outdir, name), { force: true });
  }
  const copies = [];
  for (const file of driverBundles) {
    const path = join(driver, file);
    if (!existsSync(path)) continue;
    const code = readFileSync(path, "utf8");
    const ascii = asciiScript(code).code;
    // A character left in a string or a template would keep the copy two bytes a character.
    if (ascii === code || /[^\x00-\x7f]/.test(ascii)) continue;
    const copy = `ascii-${basename(file)}`;
    writeFileSync(join(outdir, copy), ascii);
    const { size, mtimeMs } = statSync(path);
    copies.push({ source: relative(appFolder, path), copy, size, mtimeMs });
  }
  writeFileSync(join(outdir, asciiCopiesFile), JSON.stringify(copies));
  return copies.map(({ source }) => source);
}

// Chunk names change with their contents, so each build leaves new files beside the old ones.
const outputsFile = "outputs.json";

/**
 * Removes the chunks of builds before the last one. The last build's stay: an Orvo started from
 * it may still be running and load one of its lazy chunks later.
 */
function dropOldOutputs(outdir, result) {
  const names = (outputs) => outputs.map((output) => basename(output));
  const current = names(Object.keys(result.metafile.outputs));
  let last = [];
  try {
    const read = JSON.parse(readFileSync(join(outdir, outputsFile), "utf8"));
    if (Array.isArray(read)) last = read.filter((name) => typeof name === "string");
  } catch {
    // No list yet: the folder's chunks count as the last build's.
    last = readdirSync(outdir).filter((name) => /\.js(\.map)?$/.test(name));
  }
  const kept = new Set([...current, ...last]);
  for (const name of readdirSync(outdir)) {
    if (/\.js(\.map)?$/.test(name) && !name.startsWith("ascii-") && !kept.has(name)) {
      rmSync(join(outdir, name), { force: true });
    }
  }
  writeFileSync(join(outdir, outputsFile), JSON.stringify(current));
}

function builtBridge(appFolder, bridge, module = bridgeModule, name = "mainWindowBridge") {
  const path = join(appFolder, module);
  return {
    name: `${name}-built`,
    setup(build) {
      build.onLoad({ filter: new RegExp(`${name}\\.ts$`) }, (args) =>
        args.path === path
          ? {
              contents: `export async function ${name}() {\n  return ${JSON.stringify(bridge.code)};\n}\n`,
              loader: "js",
            }
          : undefined,
      );
    },
  };
}

/**
 * Bundles `entry` (a path under the app folder) into `outdir` for plain Node: the packages stay
 * imports of node_modules, and a lazy import stays lazy as a chunk of its own. The main window's
 * bridge script is built with it and carried inside.
 */
export async function buildMain(appFolder, entry, outdir) {
  const esbuild = await import("esbuild");
  try {
    await buildWith(esbuild.build, appFolder, entry, outdir);
  } finally {
    // esbuild's service is a process of its own that would stay as long as the app runs, with
    // the memory of the build; a later build starts it again.
    await esbuild.stop();
  }
}

async function buildWith(build, appFolder, entry, outdir) {
  const bridge = await buildMainWindowBridge(appFolder);
  const voiceBridge = await buildVoiceIOBridge(appFolder);
  const phoneLineBridge = await buildPhoneLineBridge(appFolder);
  const result = await build({
    absWorkingDir: appFolder,
    entryPoints: [
      { in: entry, out: basename(entry).replace(/\.[^.]+$/, "") },
      { in: handsEntry, out: basename(handsBundle, ".js") },
    ],
    outdir,
    bundle: true,
    splitting: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    sourcesContent: false,
    metafile: true,
    logLevel: "silent",
    plugins: [
      builtBridge(appFolder, bridge),
      builtBridge(appFolder, voiceBridge, voiceBridgeModule, "voiceIOBridge"),
      builtBridge(appFolder, phoneLineBridge, phoneLineBridgeModule, "phoneLineBridge"),
    ],
  });
  makeAscii(appFolder, result);
  dropOldOutputs(outdir, result);
  const copied = writeAsciiCopies(appFolder, outdir);
  // The bridge's own build counts as an input too: the bundle carries what it made.
  const inputs = new Set([
    ...inputsRelative(appFolder, result),
    ...bridge.inputs,
    ...voiceBridge.inputs,
    ...phoneLineBridge.inputs,
    ...copied,
    "main/services/platform/bridgeBuild.mjs",
    // And so does what made the output ASCII.
    "main/asciiOutput.mjs",
  ]);
  writeFileSync(join(outdir, inputsFile), JSON.stringify([...inputs]));
}
