import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { appFolder } from "../services/platform/appFolder.ts";
import { commandOnPath } from "../services/platform/commandOnPath.ts";

/** What starts the helper: the executable and the arguments before its own. */
export interface HandsProgram {
  executable: string;
  args: string[];
}

/** The X tools the Linux helper drives the desktop with. */
export const linuxDesktopTools = ["xdotool", "wmctrl", "xprop", "xwininfo", "xinput", "scrot"];

/** The X tools this machine lacks; the Linux helper works only when there are none. */
export function missingDesktopTools(env: NodeJS.ProcessEnv = process.env): string[] {
  return linuxDesktopTools.filter((tool) => commandOnPath(tool, env) === undefined);
}

/**
 * Our own helper for a Linux desktop, under this same Node: the bundle built beside the main
 * process's when the app runs built, else its sources through the TypeScript loader.
 */
export function linuxHandsProgram(here = dirname(fileURLToPath(import.meta.url))): HandsProgram {
  const bundled = join(here, "linuxHands.js");
  if (existsSync(bundled)) return { executable: process.execPath, args: [bundled] };
  const loader = pathToFileURL(join(appFolder, "node_modules", "tsx", "dist", "loader.mjs")).href;
  const sources = join(appFolder, "main", "computer", "linuxHands", "linuxHands.ts");
  return { executable: process.execPath, args: ["--import", loader, sources] };
}

/**
 * The helper for this system: OrvoHands.exe from the app's resources on Windows, our own on
 * Linux, none elsewhere.
 */
export function handsProgram(
  platform: NodeJS.Platform = process.platform,
  resourcesFolder: string = join(appFolder, "resources"),
): HandsProgram | undefined {
  if (platform === "win32") {
    return { executable: join(resourcesFolder, "hands", "OrvoHands.exe"), args: [] };
  }
  return platform === "linux" ? linuxHandsProgram() : undefined;
}
