// A bot's look as the windows change it: a pet shape and colour, or a picture of the user's.
import { randomUUID } from "node:crypto";
import { chmod, copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { lookFields } from "../../crew/lookFields.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { realPathInside } from "../../records/realPathInside.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { windowPathFolders } from "../windows/windowPaths.ts";

/** What changing a look uses: where the lead's and the bots' looks live, and the portraits. */
export interface LooksHost {
  readonly mainConversationId: string;
  updateSettings(edit: (draft: AppSettings) => void): void;
  readonly conversations: ConversationStore;
  readonly paths: AppPaths;
  /** Its downloads folder is one a window may name a picture in. */
  readonly platform: PlatformAdapter;
  celebration: number;
  changed(): void;
}

export class LooksFeature {
  constructor(private readonly host: LooksHost) {}

  /** No portrait removes the stored one; no palette keeps the palette. */
  setLook(botId: string, shape: unknown, portrait?: unknown, palette?: unknown): void {
    const look = lookFields(shape, palette, portrait);
    if (look.shape === undefined) return;
    if (botId === this.host.mainConversationId) {
      this.host.updateSettings((draft) => {
        const companion = draft.companion;
        companion.shape = look.shape ?? companion.shape;
        if (look.palette !== undefined) companion.palette = look.palette;
        if (look.portrait === undefined) delete companion.portrait;
        else companion.portrait = look.portrait;
      });
      return;
    }
    this.host.conversations.update(botId, (conversation) => {
      const identity = conversation.agent;
      if (identity === undefined) return;
      identity.shape = look.shape ?? identity.shape;
      if (look.palette !== undefined) identity.palette = look.palette;
      if (look.portrait === undefined) delete identity.portrait;
      else identity.portrait = look.portrait;
    });
  }

  /** The picture becomes the bot's face; a failure is logged, not thrown. */
  async usePicture(path: string, botId: string): Promise<void> {
    try {
      const name = await copyIntoPortraits(this.host, path);
      this.setLook(botId, "custom", name);
      this.host.celebration += 1;
      this.host.changed();
    } catch (error) {
      Log.error("app", `couldn't use picture: ${messageOf(error)}`);
    }
  }
}

// A window names the picture by its path, so it is read only from the folders a window may name.
async function copyIntoPortraits(c: LooksHost, path: string): Promise<string> {
  const source = await realPathInside(path, windowPathFolders(c));
  if (source === undefined) throw new Error("Orvo can't use a picture from there.");
  const name = `${randomUUID().toUpperCase()}.png`;
  await mkdir(c.paths.portraits, { recursive: true, mode: OwnerOnly.folderMode });
  const target = join(c.paths.portraits, name);
  // A copy takes the mode of the picture it came from, which may be open to everyone.
  await copyFile(source, target);
  if (process.platform !== "win32") await chmod(target, OwnerOnly.fileMode);
  return name;
}
