import { join } from "node:path";
import { build } from "esbuild";
import { appFolder } from "../../services/platform/appFolder.ts";

const entry = join(appFolder, "bridges", "mainWindowEntry.ts");

/**
 * The script a main window runs before its page: the page side of the bridge, bundled from
 * source at start, as a development run does until the page build ships it ready-made.
 */
export async function mainWindowScript(platform: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    globalName: "orvoMainWindow",
    platform: "browser",
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0]?.text ?? "";
  return `${code}\norvoMainWindow.installMainWindow(globalThis, ${JSON.stringify({ platform })});`;
}
