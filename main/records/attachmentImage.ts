/*
 * Scales a picture down, encodes it and writes it into a folder named for the local day, then
 * hands back the record a chat keeps of it. Codec, clock and id source come in with the place, so
 * the caller decides them. The image is written before the preview is built, so a failed write
 * rejects and yields no record.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { attachmentStem } from "../../common/records/attachmentStem.ts";
import type { ChatAttachment } from "../../common/records/chatAttachment.ts";
import { ChatFileTypes } from "../../common/records/chatFileTypes.ts";
import { Picture } from "../../common/records/picture.ts";
import { attachmentPath } from "../engine/attachmentPath.ts";
import type { AppPaths } from "./appPaths.ts";
import type { PictureCodec } from "./pictureCodec.ts";
import { pngDataURL } from "./pngDataURL.ts";

export interface AttachmentPlace {
  paths: AppPaths;
  codec: PictureCodec;
  now: () => Date;
  uuid: () => string;
}

/**
 * Counted in encoded bytes, 7 × 1024 × 1024. The checks use a strict comparison, so a result of
 * exactly this length passes.
 */
const largest = 7_340_032;
const longestSide = 2_048;
const previewSide = 192;
const tooLarge = "This picture is too large to attach.";

function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

interface Encoded {
  bytes: Uint8Array;
  extension: "jpg" | "png";
}

/**
 * JPEG for names that were JPEG (or camera formats), PNG otherwise; a PNG too large to attach
 * gets one more try as a smaller JPEG. A codec without JPEG writes PNG throughout.
 */
function encoded(picture: Picture, name: string, codec: PictureCodec): Encoded {
  // Bound because it is called detached from the codec; undefined when the codec has no JPEG
  // encoder.
  const jpeg = codec.encodeJPEG?.bind(codec);
  let result: Encoded =
    ChatFileTypes.isJpegName(name) && jpeg !== undefined
      ? { bytes: jpeg(picture, 88), extension: "jpg" }
      : { bytes: codec.encodePNG(picture), extension: "png" };
  // A JPEG over the limit at 88 is also tried again here, at 82.
  if (result.bytes.length > largest && jpeg !== undefined) {
    result = { bytes: jpeg(picture, 82), extension: "jpg" };
  }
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
  const fitted = Picture.fit(picture, longestSide);
  const { bytes, extension } = encoded(fitted, name, place.codec);
  const prefix = place.uuid().slice(0, 8).toLowerCase();
  const fileName = `${prefix}-${attachmentStem(name)}.${extension}`;
  const wanted = join(place.paths.workspace, "Attachments", localDay(place.now()), fileName);
  const path = await attachmentPath(place.paths, wanted, true);
  await mkdir(dirname(path), { recursive: true });
  // The wx flag makes the write reject when the path already exists, so an earlier attachment is
  // not overwritten.
  await writeFile(path, bytes, { flag: "wx" });
  const preview = pngDataURL(place.codec.encodePNG(Picture.fit(fitted, previewSide)));
  return { kind: "image", path, preview };
}
