// Site icons for links in chats: from memory, then the icon cache on disk, then the favicon
// service, one fetch per site at a time.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { siteKey } from "../../../common/records/siteKey.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/** What the site icons use of the controller: the icon cache's folder, the network, the windows. */
export interface SiteIconsHost {
  readonly paths: Pick<AppPaths, "root">;
  readonly platform: Pick<PlatformAdapter, "fetch">;
  changedNow(): void;
}

/** What the icons' slice reads: this feature as the controller holds it. */
export interface SiteIconsSlicesHost {
  readonly icons: Pick<SiteIconsFeature, "siteIcons">;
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

async function loadIcon(
  controller: SiteIconsHost,
  icons: SiteIconsFeature,
  key: string,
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
  icons.siteIcons = { ...icons.siteIcons, [key]: link };
  controller.changedNow();
  return link;
}

export class SiteIconsFeature {
  constructor(private readonly host: SiteIconsHost) {}

  /** Site key to a PNG data address; replaced whole when an icon is added. */
  declare siteIcons?: Readonly<Record<string, string>>;

  /** The page link is accepted for the callers' sake; only the domain picks the icon. */
  async siteIcon(_page: unknown, domain: unknown): Promise<string | undefined> {
    const key = typeof domain === "string" ? siteKey(domain) : "";
    if (key === "") return undefined;
    const known = this.siteIcons?.[key];
    if (known !== undefined) return known;
    const running = inProgress.get(key);
    if (running !== undefined) return running;
    const loading = loadIcon(this.host, this, key).finally(() => inProgress.delete(key));
    inProgress.set(key, loading);
    return loading;
  }
}

/** What this feature shows the windows. */
export const siteIconsSlices: SliceTable<SiteIconsSlicesHost> = {
  siteIcons: (c) => c.icons.siteIcons ?? {},
};
