// What windows ask of the desktop: opening links and items, file dialogs, icons, folder
// listings and the clipboard. Every path a window sends is taken by its real location and
// must lie in a folder windows may reach; nothing it names is ever run.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { openableLink } from "../../../common/records/openableLink.ts";
import { readBool, readString, readStrings } from "../../../common/records/readers.ts";
import { realPathInside } from "../../records/realPathInside.ts";
import { safeOpening } from "../../records/safeOpening.ts";
import type { ChooseFilesOptions } from "../../services/platform/platformAdapter.ts";
import { showInFolder } from "../../services/platform/showInFolder.ts";
import { AppController } from "../appController.ts";
import { grantPaths, windowPathFolders } from "./windowPaths.ts";
import { windowInterface } from "./windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    revealPath(path: unknown): Promise<void>;
    openURL(link: unknown): Promise<boolean>;
    chooseFiles(options?: unknown): Promise<string[]>;
    fileIcon(path: unknown): Promise<string | undefined>;
    folderContents(path: unknown): Promise<string[]>;
    copyText(value: unknown): Promise<void>;
  }
}

const unreachable = "That item isn't in a folder Orvo may open.";

function chooserOptions(value: unknown): ChooseFilesOptions | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const given = value as Record<string, unknown>;
  const options: ChooseFilesOptions = {};
  const title = readString(given.title);
  if (title !== undefined) options.title = title;
  const directories = readBool(given.directories);
  if (directories !== undefined) options.directories = directories;
  const multiple = readBool(given.multiple);
  if (multiple !== undefined) options.multiple = multiple;
  const extensions = readStrings(given.extensions);
  if (extensions !== undefined) options.extensions = extensions.filter((e) => /^\w{1,16}$/.test(e));
  return options;
}

/** Documents and folders open; anything that could run is shown in its folder instead. */
AppController.prototype.revealPath = async function (this: AppController, path) {
  const real = await realPathInside(path, windowPathFolders(this));
  if (real === undefined) throw new Error(unreachable);
  if ((await safeOpening(real)) === "open") await this.platform.openPath(real);
  else await showInFolder(this.platform, real);
};

/** Whether a browser opened the link; a page offers the address itself when none did. */
AppController.prototype.openURL = async function (this: AppController, link) {
  const openable = openableLink(link);
  return openable !== undefined && (await this.platform.openExternal(openable));
};

AppController.prototype.chooseFiles = async function (this: AppController, options) {
  const chosen = await this.platform.chooseFiles(chooserOptions(options));
  grantPaths(this, chosen);
  return chosen;
};

AppController.prototype.fileIcon = async function (this: AppController, path) {
  const real = await realPathInside(path, windowPathFolders(this));
  return real === undefined ? undefined : await this.platform.fileIcon(real);
};

/** The folder's visible entries, most recently modified first. */
AppController.prototype.folderContents = async function (this: AppController, path) {
  const folder = await realPathInside(path, windowPathFolders(this));
  if (folder === undefined) return [];
  try {
    const names = (await readdir(folder)).filter((name) => !name.startsWith("."));
    const dated = await Promise.all(
      names.map(async (name) => {
        const full = join(folder, name);
        const modified = await stat(full).then(
          (info) => info.mtimeMs,
          () => 0,
        );
        return { full, modified };
      }),
    );
    return dated.sort((a, b) => b.modified - a.modified).map((entry) => entry.full);
  } catch {
    return [];
  }
};

AppController.prototype.copyText = async function (this: AppController, value) {
  await this.platform.copyText(String(value));
};

windowInterface.exposeToWindow(
  "revealPath",
  "openURL",
  "chooseFiles",
  "fileIcon",
  "folderContents",
  "copyText",
);
