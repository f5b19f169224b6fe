/*
 * Checks a picture by its name's extension and its size on disk, then reads it whole and wraps it
 * as base64.
 */
import { readFile, stat } from "node:fs/promises";
import { extname } from "node:path";
import type { ImageBlock, ImageMediaType } from "../../common/engine/contentBlock.ts";

/**
 * The limit is 7 times 1024 times 1024 bytes, and a file of exactly this size still passes.
 */
const pictureLimit = 7_340_032;
const notAPicture = "Choose a PNG, JPEG, GIF or WebP image smaller than 7 MB.";
const mediaTypes: Record<string, ImageMediaType> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
};

/** A picture file as an image block for the model; the type comes from the file's name. */
export async function loadPicture(path: string): Promise<ImageBlock> {
  const extension = extname(path).toLowerCase();
  const media_type = Object.hasOwn(mediaTypes, extension) ? mediaTypes[extension] : undefined;
  // Runs before the read, so an oversized file is refused without being loaded; a missing path
  // rejects with the error from `stat` itself.
  const info = await stat(path);
  if (media_type === undefined || !info.isFile() || info.size > pictureLimit) {
    throw new Error(notAPicture);
  }
  const data = (await readFile(path)).toString("base64");
  return { type: "image", source: { type: "base64", media_type, data } };
}
