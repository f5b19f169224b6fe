import { appFolder } from "../../services/platform/appFolder.ts";

/**
 * The page side of the main window's bridge as one browser script. The start bundle carries it
 * built in place of this module (main/launch/mainBuild.mjs), so only a run from sources builds it here,
 * with the same build.
 */
export async function mainWindowBridge(): Promise<string> {
  const { buildMainWindowBridge } = await import("../../services/platform/bridgeBuild.mjs");
  return (await buildMainWindowBridge(appFolder)).code;
}
