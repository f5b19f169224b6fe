import { dirname, isAbsolute } from "node:path";
import { pathToFileURL } from "node:url";
import { desktopNotAttached } from "../windows/desktopNotAttached.ts";
import { commandOnPath } from "./commandOnPath.ts";
import { downloadsFolder } from "./downloadsFolder.ts";
import type { BuildsServices, PageOpener, PreviewHandler } from "./platformAdapter.ts";
import type { ProcessRunner } from "./processRunner.ts";

export interface LinuxBuildsOptions {
  env: Record<string, string | undefined>;
  home: string;
  run: ProcessRunner;
  /** Opens a folder with the desktop's opener. */
  openFolder(path: string): Promise<void>;
  /** Start-up's hidden preview pages; absent without the desktop runtime. */
  pages?(handler: PreviewHandler): PageOpener;
}

function requireAbsolute(path: string): void {
  if (!isAbsolute(path)) throw new Error("Orvo can only show items by their full path.");
}

/** A GVariant string array of one file address; the address escapes everything but `'`. */
function itemList(path: string): string {
  return `['${pathToFileURL(path).href.replace(/'/g, "%27")}']`;
}

/** The builds studio's desktop services on a Linux desktop without the desktop runtime. */
export class LinuxBuilds implements BuildsServices {
  constructor(private readonly options: LinuxBuildsOptions) {}

  pages(handler: PreviewHandler): PageOpener {
    const pages = this.options.pages;
    if (pages === undefined) throw new Error(desktopNotAttached);
    return pages(handler);
  }

  async trash(path: string): Promise<void> {
    requireAbsolute(path);
    const gio = commandOnPath("gio", this.options.env);
    if (gio === undefined) throw new Error("This desktop has no trash that Orvo can use.");
    const result = await this.options.run({
      command: gio,
      args: ["trash", "--", path],
      timeoutMs: 30_000,
    });
    if (result.code !== 0) throw new Error("The item couldn't be moved to the trash.");
  }

  /** Asks the file manager to select the item; one that cannot is shown its folder instead. */
  async reveal(path: string): Promise<void> {
    requireAbsolute(path);
    if (await this.showItem(path)) return;
    await this.options.openFolder(dirname(path));
  }

  downloadsFolder(): string {
    return downloadsFolder(this.options.env, this.options.home);
  }

  private async showItem(path: string): Promise<boolean> {
    const gdbus = this.options.env.DBUS_SESSION_BUS_ADDRESS
      ? commandOnPath("gdbus", this.options.env)
      : undefined;
    if (gdbus === undefined) return false;
    const result = await this.options.run({
      command: gdbus,
      args: [
        "call",
        "--session",
        "--dest=org.freedesktop.FileManager1",
        "--object-path=/org/freedesktop/FileManager1",
        "--method=org.freedesktop.FileManager1.ShowItems",
        itemList(path),
        "",
      ],
      timeoutMs: 5_000,
    });
    return result.code === 0;
  }
}
