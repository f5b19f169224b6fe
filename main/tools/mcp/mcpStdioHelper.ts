import { existsSync } from "node:fs";
import { join } from "node:path";
import { appFolder } from "../../services/platform/appFolder.ts";
import type { HelperProgram } from "../../services/platform/notchShortcutHelper.ts";

/** Our own relay for systems without the sandboxing helper: same first line, same relaying. */
export const stdioStandIn = join(appFolder, "resources", "hands", "mcpStdioStandIn.mjs");

/**
 * The program that starts a local tool server and relays its lines, before its `--mcp-stdio`
 * argument: the helper executable on Windows; elsewhere our stand-in under this Node, when it
 * is there.
 */
export function mcpStdioHelper(
  nativeHelper: string,
  platform: NodeJS.Platform = process.platform,
  standIn: string = stdioStandIn,
): HelperProgram {
  if (platform === "win32") return { command: nativeHelper, args: [] };
  if (standIn !== "" && existsSync(standIn)) return { command: process.execPath, args: [standIn] };
  throw new Error("Windows is required to run an AppContainer tool server.");
}
