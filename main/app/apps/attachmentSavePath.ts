import { existsSync } from "node:fs";
import { extname, join } from "node:path";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** A desktop that can show the system's save dialog. */
interface SaveDialog {
  chooseSavePath(options: { title: string; name: string }): Promise<string | undefined>;
}

function hasSaveDialog(platform: PlatformAdapter): platform is PlatformAdapter & SaveDialog {
  return typeof (platform as Partial<SaveDialog>).chooseSavePath === "function";
}

/** The name itself, else "name (2).ext" and so on: a save never replaces another file. */
function freePath(folder: string, name: string): string {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  let path = join(folder, name);
  for (let n = 2; existsSync(path); n++) path = join(folder, `${stem} (${n})${extension}`);
  return path;
}

/**
 * Where an attachment the user saves goes. A desktop without a save dialog of its own (this
 * build on Linux) saves it in the downloads folder under a name no file there has.
 */
export async function chooseSavePath(
  platform: PlatformAdapter,
  title: string,
  name: string,
): Promise<string | undefined> {
  if (hasSaveDialog(platform)) return await platform.chooseSavePath({ title, name });
  const downloads = platform.builds?.downloadsFolder();
  if (downloads === undefined) throw new Error("This PC has no downloads folder to save into.");
  return freePath(downloads, name);
}
