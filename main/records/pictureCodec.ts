import type { Picture } from "../../common/records/picture.ts";
import { PngCodec } from "./pngCodec.ts";

/** Reads and writes picture files. */
export interface PictureCodec {
  /** The picture of a file in any format the codec reads; none when it cannot read it. */
  decode(bytes: Uint8Array): Picture | undefined;
  encodePNG(picture: Picture): Uint8Array;
  /** Absent when the codec has no JPEG encoder. */
  encodeJPEG?(picture: Picture, quality: number): Uint8Array;
}

/**
 * What Node alone can do: PNG in and out. Other formats read as undecodable, so a picked JPEG
 * becomes a plain file attachment rather than a picture.
 */
const builtIn: PictureCodec = { decode: PngCodec.decode, encodePNG: PngCodec.encode };

export const PictureCodec = { builtIn };
