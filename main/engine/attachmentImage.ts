/*
 * Saves an attached picture and returns its path with a small preview. The picture is fitted to
 * the side limit, encoded by the kind its name suggests, and written under the day's folder; the
 * preview is made from the fitted copy. The size is checked before a folder or file is made, so a
 * refused picture leaves nothing on disk.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { attachmentStem } from "../../common/engine/attachmentStem.ts";
import type { ChatAttachment } from "../../common/records/chatAttachment.ts";
import { ChatFileTypes } from "../../common/records/chatFileTypes.ts";
import type { Picture } from "../../common/records/picture.ts";
import type { AppPaths } from "../records/appPaths.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import type { PictureCodec } from "../records/pictureCodec.ts";
import { pngDataURL } from "../records/pngDataURL.ts";
import { attachmentPath } from "./attachmentPath.ts";

export interface AttachmentPlace {
  paths: AppPaths;
  codec: PictureCodec;
  now: () => Date;
  uuid: () => string;
}

/**
 * In bytes of the encoded file: 7 × 1024 × 1024. A file of exactly this size still passes.
 */
const largest = 7_340_032;
/** The longest side of an attached picture, in pixels. */
export const attachmentSide = 2_048;
const previewSide = 192;
const tooLarge = "This picture is too large to attach.";

/**
 * Uses local time, not UTC. Months count from zero, hence the 1 added: 5 March 2024 gives
 * 2024-03-05.
 */
function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

interface Encoded {
  bytes: Uint8Array;
  extension: "jpg" | "png";
}

/**
 * JPEG for names that were JPEG (or camera formats), PNG otherwise; a picture too large to
 * attach that way gets one more try as a smaller JPEG.
 */
async function encoded(picture: Picture, name: string, codec: PictureCodec): Promise<Encoded> {
  let result: Encoded = ChatFileTypes.isJpegName(name)
    ? { bytes: await codec.encodeJPEG(picture, 88), extension: "jpg" }
    : { bytes: await codec.encodePNG(picture), extension: "png" };
  if (result.bytes.length > largest) {
    // Encodes the picture afresh, not the bytes from the first try, and changes the extension too,
    // so a large PNG ends up named .jpg.
    result = { bytes: await codec.encodeJPEG(picture, 82), extension: "jpg" };
  }
  // An encoder that gives no bytes ends in the same error as a result that is still too large.
  if (result.bytes.length === 0 || result.bytes.length > largest) throw new Error(tooLarge);
  return result;
}

/** Writes an attached picture into today's attachments folder; none for an empty picture. */
export async function saveAttachmentImage(
  place: AttachmentPlace,
  picture: Picture | undefined,
  name: string,
): Promise<ChatAttachment | undefined> {
  if (picture === undefined || picture.width === 0 || picture.height === 0) return undefined;
  const fitted = await place.codec.fit(picture, attachmentSide);
  const { bytes, extension } = await encoded(fitted, name, place.codec);
  const prefix = place.uuid().slice(0, 8).toLowerCase();
  const fileName = `${prefix}-${attachmentStem(name)}.${extension}`;
  const wanted = join(place.paths.workspace, "Attachments", localDay(place.now()), fileName);
  // The file does not exist yet, which the last argument allows for. From here on only the
  // returned path may be used, as links can make it differ from the wanted one.
  const path = await attachmentPath(place.paths, wanted, true);
  await mkdir(dirname(path), { recursive: true, mode: OwnerOnly.folderMode });
  // The wx flag makes the write fail if the file already exists, so an earlier attachment is not
  // overwritten.
  await writeFile(path, bytes, { flag: "wx", mode: OwnerOnly.fileMode });
  const preview = await place.codec.encodePNG(await place.codec.fit(fitted, previewSide));
  return { kind: "image", path, preview: pngDataURL(preview) };
}
