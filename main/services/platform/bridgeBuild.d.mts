/** The module the start bundle replaces with the built bridge script, under the app folder. */
export const bridgeModule: string;
/** The main window's bridge script, built for the browser, and the files it was built from. */
export function buildMainWindowBridge(
  appFolder: string,
): Promise<{ code: string; inputs: string[] }>;
/** The module the start bundle replaces with the built voice window bridge, under the app folder. */
export const voiceBridgeModule: string;
/** The voice window's bridge script, built for the browser, and the files it was built from. */
export function buildVoiceIOBridge(appFolder: string): Promise<{ code: string; inputs: string[] }>;
/** The module the start bundle replaces with the built phone line bridge, under the app folder. */
export const phoneLineBridgeModule: string;
/** The phone line window's bridge script, built for the browser, and the files it was built from. */
export function buildPhoneLineBridge(
  appFolder: string,
): Promise<{ code: string; inputs: string[] }>;
/** The inputs of an esbuild metafile, relative to the app folder. */
export function inputsRelative(
  appFolder: string,
  result: { metafile: { inputs: Record<string, unknown> } },
): string[];
