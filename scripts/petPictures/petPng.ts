import sharp from "sharp";
import type { Picture } from "../../common/records/picture.ts";

/** A picture's 8-bit RGBA pixels as a PNG file. */
async function encode(picture: Picture): Promise<Buffer> {
  const raw = { width: picture.width, height: picture.height, channels: 4 as const };
  return sharp(picture.pixels, { raw }).png().toBuffer();
}

/** A PNG file's pixels as 8-bit RGBA, an alpha channel added when the file has none. */
async function decode(png: Uint8Array): Promise<Picture> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: new Uint8Array(data) };
}

/** Whether two pictures have the same size and the same pixels, however their files differ. */
function samePixels(a: Picture, b: Picture): boolean {
  return a.width === b.width && a.height === b.height && Buffer.from(a.pixels).equals(b.pixels);
}

export const PetPng = { encode, decode, samePixels };
