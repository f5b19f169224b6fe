import { existsSync } from "node:fs";
import { extname, join } from "node:path";
import type { FileFilter, PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** Where a save goes, and whether it went to Downloads because the desktop has no save dialog. */
export interface SavePlace {
  path: string;
  inDownloads: boolean;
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
 * Where a file the user saves goes: the desktop's save dialog, none when the user cancels it. A
 * desktop without a dialog of its own saves it in the downloads folder under a name no file there
 * has, and the caller tells the user where.
 */
export async function chooseSavePlace(
  platform: PlatformAdapter,
  title: string,
  name: string,
  filters?: readonly FileFilter[],
): Promise<SavePlace | undefined> {
  const answer = await platform.chooseSavePath?.({
    title,
    name,
    ...(filters === undefined ? {} : { filters }),
  });
  if (answer !== undefined && "path" in answer) return { path: answer.path, inDownloads: false };
  if (answer !== undefined && "cancelled" in answer) return undefined;
  const downloads = platform.builds?.downloadsFolder();
  if (downloads === undefined) throw new Error("This PC has no downloads folder to save into.");
  return { path: freePath(downloads, name), inDownloads: true };
}

/** The chosen path alone, for saves that report where by themselves. */
export async function chooseSavePath(
  platform: PlatformAdapter,
  title: string,
  name: string,
  filters?: readonly FileFilter[],
): Promise<string | undefined> {
  return (await chooseSavePlace(platform, title, name, filters))?.path;
}
