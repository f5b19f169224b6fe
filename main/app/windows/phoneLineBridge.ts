import { appFolder } from "../../services/platform/appFolder.ts";

/**
 * The page side of the phone line window's bridge as one browser script. The start bundle
 * carries it built in place of this module (main/launch/mainBuild.mjs), so only a run from sources
 * builds it here.
 */
export async function phoneLineBridge(): Promise<string> {
  const { buildPhoneLineBridge } = await import("../../services/platform/bridgeBuild.mjs");
  return (await buildPhoneLineBridge(appFolder)).code;
}
