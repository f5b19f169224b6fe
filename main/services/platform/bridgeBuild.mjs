// Plain JavaScript, so the start bundle's build can run it under bare Node; a run from sources
// uses the same build for the main window's bridge.
import { join, relative } from "node:path";

const bridgeEntry = "bridges/mainWindowEntry.ts";
// The module that hands out the main window's bridge script; the bundle gets it with the script
// already built in, so a start runs no build of its own.
export const bridgeModule = "main/app/windows/mainWindowBridge.ts";
const voiceBridgeEntry = "bridges/voiceIOEntry.ts";
// The same for the hidden voice window's bridge.
export const voiceBridgeModule = "main/app/windows/voiceIOBridge.ts";
const phoneLineBridgeEntry = "bridges/phoneLineEntry.ts";
// And for the hidden phone line window's.
export const phoneLineBridgeModule = "main/app/windows/phoneLineBridge.ts";

/**
 * The page side of the main window's bridge, bundled for the browser as one script that leaves
 * `orvoMainWindow` behind; and the files it was built from, relative to the app folder.
 */
export function buildMainWindowBridge(appFolder) {
  return buildBridge(appFolder, bridgeEntry, "orvoMainWindow");
}

/** The voice window's bridge, as one script that leaves `orvoVoiceIO` behind. */
export function buildVoiceIOBridge(appFolder) {
  return buildBridge(appFolder, voiceBridgeEntry, "orvoVoiceIO");
}

/** The phone line window's bridge, as one script that leaves `orvoPhoneLine` behind. */
export function buildPhoneLineBridge(appFolder) {
  return buildBridge(appFolder, phoneLineBridgeEntry, "orvoPhoneLine");
}

async function buildBridge(appFolder, entry, globalName) {
  const { build } = await import("esbuild");
  const result = await build({
    absWorkingDir: appFolder,
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    globalName,
    platform: "browser",
    write: false,
    metafile: true,
    logLevel: "silent",
  });
  return { code: result.outputFiles[0]?.text ?? "", inputs: inputsRelative(appFolder, result) };
}

export function inputsRelative(appFolder, result) {
  return Object.keys(result.metafile.inputs).map((input) =>
    relative(appFolder, join(appFolder, input)),
  );
}
