import { type ImageKind, imageKind } from "../../../common/office/pictureHeader.ts";

export type ImageFormat = ImageKind;

/** The format the first bytes show, whatever the file claims to be. */
export const sniffImageFormat: (bytes: Uint8Array) => ImageFormat | undefined = imageKind;

const mimeFormats: Record<string, ImageFormat> = {
  "image/png": "png",
  "image/jpeg": "jpeg",
  "image/jpg": "jpeg",
  "image/pjpeg": "jpeg",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/x-bmp": "bmp",
  "image/x-ms-bmp": "bmp",
  "image/webp": "webp",
  "image/tiff": "tiff",
  "image/avif": "avif",
  "image/heic": "heic",
  "image/heif": "heif",
};

const extensionFormats: Record<string, ImageFormat> = {
  png: "png",
  jpg: "jpeg",
  jpeg: "jpeg",
  gif: "gif",
  bmp: "bmp",
  webp: "webp",
  tif: "tiff",
  tiff: "tiff",
  avif: "avif",
  heic: "heic",
  heif: "heif",
};

// The three share one container, and cameras label one as another often enough.
const isoFamily = new Set<ImageFormat>(["avif", "heic", "heif"]);

function sameFamily(a: ImageFormat, b: ImageFormat): boolean {
  return a === b || (isoFamily.has(a) && isoFamily.has(b));
}

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

/** What a dropped file says it is. */
export interface DeclaredFile {
  name: string;
  type: string;
}

/**
 * The format of a file's bytes, provided its MIME type and its name's extension agree with them:
 * a picture whose name or type lies about its content is refused rather than guessed at.
 */
export function pictureFormat(file: DeclaredFile, firstBytes: Uint8Array): ImageFormat | undefined {
  const sniffed = sniffImageFormat(firstBytes);
  if (sniffed === undefined) return undefined;
  const mime = file.type.trim().toLowerCase();
  if (mime !== "") {
    const declared = Object.hasOwn(mimeFormats, mime) ? mimeFormats[mime] : undefined;
    if (declared === undefined || !sameFamily(declared, sniffed)) return undefined;
  }
  const extension = extensionOf(file.name);
  if (extension !== undefined) {
    const named = Object.hasOwn(extensionFormats, extension)
      ? extensionFormats[extension]
      : undefined;
    if (named === undefined || !sameFamily(named, sniffed)) return undefined;
  }
  return sniffed;
}
