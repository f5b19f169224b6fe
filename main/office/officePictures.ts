// The pictures shown in the office's frames and posters, kept in `Office/Pictures` under names
// of their own: read from the user, decoded and shrunk, and removed once nothing shows them.
import { randomUUID } from "node:crypto";
import { lstat, readdir, realpath, rm } from "node:fs/promises";
import { basename, dirname, extname, join } from "node:path";
import { isPictureName } from "../../common/office/decorBook.ts";
import { imageKind, imageSize } from "../../common/office/pictureHeader.ts";
import { imageLibrary } from "../records/imageLibrary.ts";
import { PictureCodec } from "../records/pictureCodec.ts";
import type { OfficePicture } from "../services/platform/platformAdapter.ts";
import { officeFolder, readFileSafely, writeNewFile } from "./officeFiles.ts";

const maxPictureBytes = 20_971_520;
const maxPixels = 48_000_000;
const maxStoredBytes = 8_388_608;
const longestSide = 1600;
const pngLimit = 5_242_880;

export const pictureExtensions = [
  "png",
  "jpg",
  "jpeg",
  "gif",
  "webp",
  "bmp",
  "avif",
  "tif",
  "tiff",
  "heic",
  "heif",
] as const;

const unreadable = "Orvo couldn't read this picture.";

async function decodedSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  try {
    const sharp = await imageLibrary();
    const { autoOrient } = await sharp(bytes, { limitInputPixels: false }).metadata();
    return autoOrient;
  } catch {
    throw new Error(unreadable);
  }
}

/** The built-in decoder: PNG, or JPEG when the PNG would be too large, at most 1,600 pixels. */
export async function decodePicture(bytes: Uint8Array): Promise<OfficePicture> {
  if (bytes.length === 0 || bytes.length > maxPictureBytes) {
    throw new Error("Choose an image file smaller than 20 MB.");
  }
  if (imageKind(bytes) === undefined) throw new Error("Choose a raster image file.");
  const announced = imageSize(bytes);
  if (
    announced !== undefined &&
    (announced.width === 0 ||
      announced.height === 0 ||
      announced.width * announced.height > maxPixels)
  ) {
    throw new Error("Choose a smaller picture.");
  }
  const size = await decodedSize(bytes);
  if (!(size.width >= 1 && size.height >= 1) || size.width * size.height > maxPixels) {
    throw new Error(unreadable);
  }
  const picture = await PictureCodec.standard.decode(bytes, longestSide);
  if (picture === undefined) throw new Error(unreadable);
  const png = await PictureCodec.standard.encodePNG(picture);
  if (png.length <= pngLimit) return { bytes: png, ext: "png" };
  return { bytes: await PictureCodec.standard.encodeJPEG(picture, 88), ext: "jpeg" };
}

const dataUrl = /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp|avif|tiff|heic|heif);base64,/i;
const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a picture dropped on the office view as a `data:` URL. */
export function readDroppedPicture(url: unknown): Uint8Array {
  if (typeof url !== "string" || url.length > 27_962_127) {
    throw new Error("Choose an image smaller than 20 MB.");
  }
  const head = dataUrl.exec(url);
  if (head === null) throw new Error("Drop an image file here.");
  const text = url.slice(head[0].length);
  if (!base64.test(text)) throw new Error("The dropped picture is incomplete.");
  const bytes = new Uint8Array(Buffer.from(text, "base64"));
  if (imageKind(bytes) === undefined) throw new Error("Drop a raster image file here.");
  return bytes;
}

/** The bytes of a picture file the user or a bot chose. */
export async function readChosenPicture(path: string): Promise<Uint8Array> {
  const extension = extname(path).slice(1).toLowerCase();
  if (!(pictureExtensions as readonly string[]).includes(extension)) {
    throw new Error("Choose an image file.");
  }
  const bytes = await readFileSafely(path, maxPictureBytes, false);
  if (imageKind(bytes) === undefined) throw new Error("Choose a raster image file.");
  return bytes;
}

/** Stores a decoded picture under a new name, which it gives. */
export async function savePictureFile(root: string, decoded: OfficePicture): Promise<string> {
  if (decoded.bytes.length === 0 || decoded.bytes.length > maxStoredBytes) {
    throw new Error("Choose a smaller picture.");
  }
  if (imageKind(decoded.bytes) !== decoded.ext)
    throw new Error("The picture could not be decoded.");
  const folder = await officeFolder(root, ["Office", "Pictures"], true);
  const name = `${randomUUID()}.${decoded.ext}`;
  await writeNewFile(join(folder, name), decoded.bytes);
  return name;
}

/** The bytes and kind of a stored picture, or nothing when anything about it is wrong. */
export async function storedPicture(
  root: string,
  name: string,
): Promise<{ bytes: Uint8Array; kind: string } | undefined> {
  if (!isPictureName(name)) return undefined;
  try {
    const folder = await officeFolder(root, ["Office", "Pictures"], false);
    const real = await realpath(join(folder, name));
    if (dirname(real) !== folder || basename(real) !== name) return undefined;
    const bytes = await readFileSafely(real, maxPictureBytes, true);
    const kind = imageKind(bytes);
    return kind === undefined ? undefined : { bytes, kind };
  } catch {
    return undefined;
  }
}

export async function pictureDataUrl(root: string, name: string): Promise<string | undefined> {
  const stored = await storedPicture(root, name);
  if (stored === undefined) return undefined;
  return `data:image/${stored.kind};base64,${Buffer.from(stored.bytes).toString("base64")}`;
}

/** Deletes every stored picture not in `keep`; nothing here is worth failing for. */
export async function dropPictures(root: string, keep: ReadonlySet<string>): Promise<void> {
  const folder = join(root, "Office", "Pictures");
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    if (!isPictureName(name) || keep.has(name)) continue;
    const path = join(folder, name);
    const info = await lstat(path).catch(() => undefined);
    if (info?.isFile() === true && !info.isSymbolicLink()) await rm(path).catch(() => {});
  }
}
