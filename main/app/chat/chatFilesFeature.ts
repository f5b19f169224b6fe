// The files and pictures of chats: chips for files a reply names, opening and showing them,
// chat pictures for the page, and the composer's attachments. Every file must lie in the
// chat's file roots, judged by its real path.
import { randomUUID } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { basename, isAbsolute, join, resolve } from "node:path";
import type { ChatAttachment } from "../../../common/records/chatAttachment.ts";
import { ChatFileTypes } from "../../../common/records/chatFileTypes.ts";
import type { FileChip } from "../../../common/records/fileChip.ts";
import type { Message } from "../../../common/records/message.ts";
import type { Picture } from "../../../common/records/picture.ts";
import type { SavedPicture } from "../../../common/window/savedPicture.ts";
import type { BuildStudio } from "../../builds/buildStudio.ts";
import {
  type AttachmentPlace,
  attachmentSide,
  saveAttachmentImage,
} from "../../engine/attachmentImage.ts";
import { attachmentPath } from "../../engine/attachmentPath.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { ChatFiles } from "../../records/chatFiles.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { copyToDownloads } from "../../records/copyToDownloads.ts";
import { isInside } from "../../records/isInside.ts";
import { Log } from "../../records/log.ts";
import { PictureCodec } from "../../records/pictureCodec.ts";
import { pngDataURL } from "../../records/pngDataURL.ts";
import { safeOpening } from "../../records/safeOpening.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { showInFolder } from "../../services/platform/showInFolder.ts";
import { grantPaths } from "../windows/windowPaths.ts";

export type { SavedPicture } from "../../../common/window/savedPicture.ts";

const chatPictureSide = 1_140;
const previewSide = 384;
// Pictures are read whole to be decoded; past this a file is not taken for a chat picture.
const largestPictureFile = 67_108_864;
const largestPaste = Math.ceil((33_554_432 * 4) / 3) + 128;
const pastedPrefix = /^data:image\/([a-z0-9.+-]+);base64,/i;
const copyFailed = "Couldn’t copy the picture.";
const saveFailed = "Couldn’t save the picture to Downloads.";

/** What the chats' files use of the controller, the build projects and the transcripts. */
export interface ChatFilesHost {
  readonly cloudAccount: CloudAccount;
  readonly conversations: ConversationStore;
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly studio: Pick<BuildStudio, "projectsIn" | "folder">;
  readonly crewHost: { transcript(conversationId: string): readonly Message[] };
  readonly now: () => Date;
}

export class ChatFilesFeature {
  constructor(private readonly host: ChatFilesHost) {}

  /** Reads and writes the chat's pictures; a test may hand in its own. */
  pictureCodec: PictureCodec = PictureCodec.standard;

  async chatFileRoots(conversationId: unknown): Promise<ChatFiles | undefined> {
    if (!this.host.cloudAccount.active || typeof conversationId !== "string") return undefined;
    const conversation = this.host.conversations.conversation(conversationId);
    if (conversation === undefined) return undefined;
    const workspace = this.host.paths.workspace;
    const roots: string[] = [];
    const roomFolder = conversation.room?.folder;
    if (roomFolder !== undefined) {
      const folder = resolve(workspace, roomFolder);
      if (isInside(workspace, folder)) roots.push(folder);
    }
    for (const project of this.host.studio.projectsIn(conversationId)) {
      const folder = this.host.studio.folder(project);
      if (isInside(workspace, folder)) roots.push(folder);
    }
    return ChatFiles.make(roots, workspace, join(this.host.paths.root, "Attachments"));
  }

  async chatPicturePath(conversationId: unknown, path: unknown): Promise<string | undefined> {
    if (typeof path !== "string" || !ChatFileTypes.isChatPicture(path)) return undefined;
    const files = await this.chatFileRoots(conversationId);
    const found = await files?.locate(path, false);
    if (found === undefined || found.directory || !ChatFileTypes.isChatPicture(found.path))
      return undefined;
    return found.path;
  }

  async chatFiles(conversationId: unknown, messageId: unknown): Promise<FileChip[]> {
    const files = await this.chatFileRoots(conversationId);
    if (files === undefined) return [];
    const message = this.host.conversations.readingWhole(() =>
      this.host.crewHost.transcript(conversationId as string).findLast((m) => m.id === messageId),
    );
    if (message === undefined || message.role !== "assistant" || message.isStreaming) return [];
    return files.chips(message.text, message.images ?? []);
  }

  /**
   * Documents, pictures and media open with their app; with the reveal flag, for folders and
   * for anything that could run, the item is shown in its folder.
   */
  async openChatFile(
    conversationId: unknown,
    path: unknown,
    reveal?: unknown,
  ): Promise<string | undefined> {
    if (typeof path !== "string") return undefined;
    const files = await this.chatFileRoots(conversationId);
    if (files === undefined) return undefined;
    const found = await files.locate(path, true);
    if (found === undefined) {
      const name = lastName(path);
      return path.startsWith("/home/")
        ? `“${name}” is on a bot's cloud computer, not this PC.`
        : `Couldn’t find “${name}”. It may have been moved or deleted.`;
    }
    if (reveal !== true && !found.directory && (await safeOpening(found.path)) === "open") {
      await this.host.platform.openPath(found.path);
    } else if (this.host.platform.builds !== undefined) {
      await showInFolder(this.host.platform, found.path);
    } else if (found.directory) {
      await this.host.platform.openPath(found.path);
    }
    return undefined;
  }

  async chatPicture(conversationId: unknown, path: unknown): Promise<string | undefined> {
    const real = await this.chatPicturePath(conversationId, path);
    return real === undefined ? undefined : pictureURL(this.pictureCodec, real, chatPictureSide);
  }

  async copyChatPicture(conversationId: unknown, path: unknown): Promise<string | undefined> {
    const real = await this.chatPicturePath(conversationId, path);
    const picture = real === undefined ? undefined : await readPicture(this.pictureCodec, real);
    if (picture === undefined) return copyFailed;
    try {
      await this.host.platform.copyImage(await this.pictureCodec.encodePNG(picture));
      return undefined;
    } catch (error) {
      Log.error("app", `copy picture: ${(error as Error).message}`);
      return copyFailed;
    }
  }

  async saveChatPictureToDownloads(conversationId: unknown, path: unknown): Promise<SavedPicture> {
    const real = await this.chatPicturePath(conversationId, path);
    const downloads = this.host.platform.builds?.downloadsFolder();
    if (real === undefined || downloads === undefined) return { note: saveFailed };
    const saved = await copyToDownloads(real, downloads);
    return saved === undefined ? { note: saveFailed } : { saved };
  }

  async pickChatAttachments(): Promise<ChatAttachment[]> {
    const picked = await this.host.platform.chooseFiles({ title: "Attach", multiple: true });
    grantPaths(this.host, picked);
    const attachments: ChatAttachment[] = [];
    for (const path of picked) {
      const picture = ChatFileTypes.isPickedPicture(path)
        ? await pickedPicture(this.host.platform, this.pictureCodec, path)
        : undefined;
      const saved = await saveAttachmentImage(
        attachmentPlace(this.host, this.pictureCodec),
        picture,
        basename(path),
      );
      attachments.push(saved ?? { kind: "file", path });
    }
    return attachments;
  }

  async pasteChatImage(name: unknown, dataURL: unknown): Promise<ChatAttachment | undefined> {
    if (typeof name !== "string" || typeof dataURL !== "string" || dataURL.length > largestPaste) {
      return undefined;
    }
    const prefix = pastedPrefix.exec(dataURL);
    if (prefix === null || !ChatFileTypes.isPastedType(prefix[1] as string)) return undefined;
    const bytes = Buffer.from(dataURL.slice(prefix[0].length), "base64");
    const picture = await this.pictureCodec.decode(bytes, attachmentSide);
    return saveAttachmentImage(attachmentPlace(this.host, this.pictureCodec), picture, name);
  }

  async chatImagePreview(path: unknown): Promise<string | undefined> {
    if (typeof path !== "string" || !isAbsolute(path) || !ChatFileTypes.isPicturePreview(path)) {
      return undefined;
    }
    try {
      const checked = await attachmentPath(this.host.paths, path, false);
      return await pictureURL(this.pictureCodec, checked, previewSide);
    } catch {
      return undefined;
    }
  }
}

/** The picture of a file, decoded straight to `longest` pixels; none when it cannot be read. */
async function readPicture(
  codec: PictureCodec,
  path: string,
  longest?: number,
): Promise<Picture | undefined> {
  try {
    if ((await stat(path)).size > largestPictureFile) return undefined;
    return await codec.decode(await readFile(path), longest);
  } catch {
    return undefined;
  }
}

async function pictureURL(
  codec: PictureCodec,
  path: string,
  side: number,
): Promise<string | undefined> {
  const picture = await readPicture(codec, path, side);
  return picture === undefined ? undefined : pngDataURL(await codec.encodePNG(picture));
}

function attachmentPlace(host: ChatFilesHost, codec: PictureCodec): AttachmentPlace {
  return {
    paths: host.paths,
    codec,
    now: host.now,
    uuid: randomUUID,
  };
}

function lastName(path: string): string {
  return path.replace(/\\/g, "/").split("/").pop() ?? path;
}

async function pickedPicture(
  platform: PlatformAdapter,
  codec: PictureCodec,
  path: string,
): Promise<Picture | undefined> {
  const picture = await readPicture(codec, path, attachmentSide);
  if (picture !== undefined) return picture;
  const thumbnail = platform.pictureThumbnail;
  if (thumbnail === undefined || platform.info().os === "linux") return undefined;
  const bytes = await thumbnail.call(platform, path, attachmentSide).catch(() => undefined);
  return bytes === undefined ? undefined : codec.decode(bytes, attachmentSide);
}
