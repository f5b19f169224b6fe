// What windows ask of the desktop: opening links and items, file dialogs, icons, folder
// listings and the clipboard. Every path a window sends is taken by its real location and
// must lie in a folder windows may reach; nothing it names is ever run.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { openableLink } from "../../../common/records/openableLink.ts";
import { readBool, readString, readStrings } from "../../../common/records/readers.ts";
import { richCopy } from "../../../common/richText/richCopy.ts";
import { realPathInside } from "../../records/realPathInside.ts";
import { safeOpening } from "../../records/safeOpening.ts";
import type {
  ChooseFilesOptions,
  PlatformAdapter,
} from "../../services/platform/platformAdapter.ts";
import { showInFolder } from "../../services/platform/showInFolder.ts";
import { grantPaths, type WindowPathsHost, windowPathFolders } from "./windowPaths.ts";

/** What windows' desktop calls use of the controller: the platform and the folders they may reach. */
export interface DesktopHost extends WindowPathsHost {
  readonly platform: PlatformAdapter;
}

const unreachable = "That item isn't in a folder Orvo may open.";

// The Windows settings pages Orvo's own panes send people to, named one by one: a settings link
// from anywhere else (a bot's reply, a tool's page) could lead to pages that change the system.
const systemPages = new Set(["ms-settings:privacy-microphone"]);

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

export class DesktopFeature {
  constructor(private readonly host: DesktopHost) {}

  /** Documents and folders open; anything that could run is shown in its folder instead. */
  async revealPath(path: unknown): Promise<void> {
    const real = await realPathInside(path, windowPathFolders(this.host));
    if (real === undefined) throw new Error(unreachable);
    if ((await safeOpening(real)) === "open") await this.host.platform.openPath(real);
    else await showInFolder(this.host.platform, real);
  }

  /** Whether a browser opened the link; a page offers the address itself when none did. */
  async openURL(link: unknown): Promise<boolean> {
    const page = typeof link === "string" ? link.toLowerCase() : undefined;
    const openable = page !== undefined && systemPages.has(page) ? page : openableLink(link);
    return openable !== undefined && (await this.host.platform.openExternal(openable));
  }

  async chooseFiles(options?: unknown): Promise<string[]> {
    const chosen = await this.host.platform.chooseFiles(chooserOptions(options));
    grantPaths(this.host, chosen);
    return chosen;
  }

  async fileIcon(path: unknown): Promise<string | undefined> {
    const real = await realPathInside(path, windowPathFolders(this.host));
    return real === undefined ? undefined : await this.host.platform.fileIcon(real);
  }

  /** The folder's visible entries, most recently modified first. */
  async folderContents(path: unknown): Promise<string[]> {
    const folder = await realPathInside(path, windowPathFolders(this.host));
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
  }

  async copyText(value: unknown): Promise<void> {
    await this.host.platform.copyText(String(value));
  }

  async copyReply(markdown: string): Promise<void> {
    await this.host.platform.copyRichText(richCopy(markdown));
  }
}
