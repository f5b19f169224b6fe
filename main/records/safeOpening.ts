import { stat } from "node:fs/promises";
import { ChatFileTypes } from "../../common/records/chatFileTypes.ts";

/** How to hand an item to the system: `open` it in place, or `reveal` it in its folder. */
export type SafeOpening = "open" | "reveal";

/**
 * A path that came from a bot or a window must never start a program. Only documents,
 * pictures and media open in place, and never one marked executable (the system's opener may
 * run such a file whatever its name says); programs, scripts, shortcuts and everything else
 * are shown in their folder. Folders open, bundles aside. Takes a real path: a link's name says nothing of
 * what it points to.
 */
export async function safeOpening(
  realPath: string,
  platform = process.platform,
): Promise<SafeOpening> {
  const info = await stat(realPath);
  // On a Mac a folder with an extension may be an app bundle, which opening would launch.
  if (info.isDirectory()) {
    return platform === "darwin" && ChatFileTypes.extension(realPath) !== "" ? "reveal" : "open";
  }
  if (!info.isFile() || !ChatFileTypes.opensInPlace(realPath)) return "reveal";
  const executable = platform !== "win32" && (info.mode & 0o111) !== 0;
  return executable ? "reveal" : "open";
}
