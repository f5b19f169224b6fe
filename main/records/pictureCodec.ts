import type { Sharp, SharpOptions } from "sharp";
import { Picture } from "../../common/records/picture.ts";
import { imageLibrary } from "./imageLibrary.ts";

/** Reads and writes picture files; the work runs on the image library's threads, off the main loop. */
export interface PictureCodec {
  /**
   * The upright picture of a file in any format the codec reads (the first frame of an
   * animation), fitted to `longest` pixels; none when it cannot read it.
   */
  decode(bytes: Uint8Array, longest?: number): Promise<Picture | undefined>;
  /** The picture itself when it fits `longest` pixels; else a copy resized to fit. */
  fit(picture: Picture, longest: number): Promise<Picture>;
  encodePNG(picture: Picture): Promise<Uint8Array>;
  encodeJPEG(picture: Picture, quality: number): Promise<Uint8Array>;
}

// A cut-off file fails rather than showing a grey tail; lesser warnings, common in files from
// cameras and phones, still let the picture through. The library's pixel limit stays on, so a
// small file that claims a vast picture is refused before it is decoded.
const reading: SharpOptions = { failOn: "truncated", autoOrient: true };

async function pixels(pipeline: Sharp): Promise<Picture> {
  const { data, info } = await pipeline
    .toColourspace("srgb")
    .ensureAlpha()
    .raw({ depth: "uchar" })
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    pixels: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}

interface Size {
  width: number;
  height: number;
}

/** The size to resize to for fitting `longest` pixels; none when the picture fits already. */
function fittingSize(size: Size, longest: number): Size | undefined {
  const fitted = Picture.fittedSize(size, longest);
  return fitted.width === size.width && fitted.height === size.height ? undefined : fitted;
}

// The sizes are the fitting rule's own, so the library must not round them again.
function resized(pipeline: Sharp, size: Size): Sharp {
  return pipeline.resize(size.width, size.height, { fit: "fill", kernel: "lanczos3" });
}

async function decode(
  bytes: Uint8Array,
  longest = Number.POSITIVE_INFINITY,
): Promise<Picture | undefined> {
  try {
    const sharp = await imageLibrary();
    const { autoOrient } = await sharp(bytes, reading).metadata();
    if (!(autoOrient?.width > 0 && autoOrient.height > 0)) return undefined;
    const size = fittingSize(autoOrient, longest);
    const pipeline = sharp(bytes, reading);
    return await pixels(size === undefined ? pipeline : resized(pipeline, size));
  } catch {
    return undefined;
  }
}

async function fromPixels(picture: Picture): Promise<Sharp> {
  const { width, height } = picture;
  const sharp = await imageLibrary();
  return sharp(picture.pixels, { raw: { width, height, channels: 4 } });
}

async function fit(picture: Picture, longest: number): Promise<Picture> {
  const size = fittingSize(picture, longest);
  return size === undefined ? picture : pixels(resized(await fromPixels(picture), size));
}

async function encodePNG(picture: Picture): Promise<Uint8Array> {
  return (await fromPixels(picture)).png().toBuffer();
}

// JPEG has no transparency; see-through parts show white, as on a page, rather than black.
async function encodeJPEG(picture: Picture, quality: number): Promise<Uint8Array> {
  const pipeline = await fromPixels(picture);
  return pipeline.flatten({ background: "#ffffff" }).jpeg({ quality }).toBuffer();
}

const standard: PictureCodec = { decode, fit, encodePNG, encodeJPEG };

export const PictureCodec = { standard };
