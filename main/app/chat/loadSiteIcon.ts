// A site's icon for the links in chats: from the icon cache on disk, else the favicon service,
// one fetch per site at a time. The chats feature keeps each icon found for the windows.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** What the site icons use of the controller: the icon cache's folder, the network, the windows. */
export interface SiteIconsHost {
  readonly paths: Pick<AppPaths, "root">;
  readonly platform: Pick<PlatformAdapter, "fetch">;
  changedNow(): void;
}

const inProgress = new Map<string, Promise<string | undefined>>();

function iconFile(controller: SiteIconsHost, key: string): string {
  return join(controller.paths.root, "Cache", "icons", `${key}.png`);
}

async function iconBytes(controller: SiteIconsHost, key: string): Promise<Uint8Array | undefined> {
  const file = iconFile(controller, key);
  const cached = await readFile(file).catch(() => undefined);
  if (cached !== undefined) return cached;
  const address = `https://www.google.com/s2/favicons?domain=${encodeURIComponent(key)}&sz=64`;
  const reply = await controller.platform.fetch(address);
  if (!reply.ok) return undefined;
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (bytes.length === 0) return undefined;
  await mkdir(join(controller.paths.root, "Cache", "icons"), {
    recursive: true,
    mode: OwnerOnly.folderMode,
  });
  await writeFile(file, bytes, { mode: OwnerOnly.fileMode });
  return bytes;
}

/**
 * The icon of a site's key as a PNG data address, or nothing when the site has none; `keep`
 * holds what was found before the windows hear of it. A site asked for again while its icon is
 * on its way waits for the same fetch.
 */
export function loadSiteIcon(
  controller: SiteIconsHost,
  key: string,
  keep: (link: string) => void,
): Promise<string | undefined> {
  const running = inProgress.get(key);
  if (running !== undefined) return running;
  const loading = loadIcon(controller, key, keep).finally(() => inProgress.delete(key));
  inProgress.set(key, loading);
  return loading;
}

async function loadIcon(
  controller: SiteIconsHost,
  key: string,
  keep: (link: string) => void,
): Promise<string | undefined> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await iconBytes(controller, key);
  } catch (error) {
    Log.info("app", `no icon for ${key}: ${messageOf(error)}`);
    return undefined;
  }
  if (bytes === undefined) return undefined;
  const link = `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;
  keep(link);
  controller.changedNow();
  return link;
}
