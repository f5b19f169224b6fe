import { dirname } from "node:path";
import type { PlatformAdapter } from "./platformAdapter.ts";

/** Shows the item selected in its folder, or opens the folder where the system cannot select. */
export async function showInFolder(platform: PlatformAdapter, path: string): Promise<void> {
  if (platform.builds !== undefined) await platform.builds.reveal(path);
  else await platform.openPath(dirname(path));
}
