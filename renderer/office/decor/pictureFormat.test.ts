/*
 * Checks format detection from the first bytes alone, then its agreement with a file's declared
 * type and extension. Small builders make the byte heads, so the cases hold only what the
 * detection needs and no real pictures. A declared type or extension can veto the detected format
 * but never replace it.
 */
import { describe, expect, it } from "vitest";
import { pictureFormat, sniffImageFormat } from "./pictureFormat.ts";

/**
 * Zeros fill the head up to `length`, as heads under twelve bytes are not recognised; a longer
 * head is kept whole.
 */
const padded = (head: number[] | string, length = 16): Uint8Array => {
  const bytes = typeof head === "string" ? [...head].map((c) => c.charCodeAt(0)) : head;
  return Uint8Array.from({ length: Math.max(length, bytes.length) }, (_, i) => bytes[i] ?? 0);
};

const png = padded([137, 80, 78, 71, 13, 10, 26, 10]);
const jpeg = padded([255, 216, 255, 224]);

/** An ISO box: its size (big-endian), "ftyp", then the brands. */
function ftyp(brands: string, size = 8 + brands.length, length = 8 + brands.length): Uint8Array {
  // The first four bytes hold the place of the size, which is written next. `size` and `length`
  // are separate so that a box can claim to end before its bytes do.
  const bytes = padded([0, 0, 0, 0, ...[..."ftyp"].map((c) => c.charCodeAt(0))], length);
  // `setUint32` writes big-endian unless told otherwise, which is the order the box needs.
  new DataView(bytes.buffer).setUint32(0, size);
  bytes.set(
    [...brands].map((c) => c.charCodeAt(0)),
    8,
  );
  return bytes;
}

describe("sniffImageFormat", () => {
  // With size 12, the box of `isomavif` ends after `isom`, so the `avif` at bytes 12 to 15 does
  // not count. In the case after it, sixty filler characters put `avif` at byte 68.
  it.each([
    ["eleven bytes of a PNG", png.subarray(0, 11), undefined],
    ["a PNG", png, "png"],
    ["a JPEG", jpeg, "jpeg"],
    ["a GIF87a", padded("GIF87a"), "gif"],
    ["a GIF89a", padded("GIF89a"), "gif"],
    ["a GIF of another version", padded("GIF88a"), undefined],
    ["a BMP", padded("BM"), "bmp"],
    ["a WebP", padded("RIFF\0\0\0\0WEBP"), "webp"],
    ["a RIFF that is not WebP", padded("RIFF\0\0\0\0WAVE"), undefined],
    ["a little-endian TIFF", padded([73, 73, 42, 0]), "tiff"],
    ["a big-endian TIFF", padded([77, 77, 0, 42]), "tiff"],
    ["an AVIF", ftyp("avifmif1"), "avif"],
    ["an AVIF sequence", ftyp("avis"), "avif"],
    ["a HEIC", ftyp("heicmif1"), "heic"],
    ["a HEVC sequence", ftyp("hevx"), "heic"],
    ["a plain HEIF", ftyp("mif1"), "heif"],
    ["a HEIF sequence", ftyp("msf1"), "heif"],
    ["an MP4", ftyp("isomiso2"), undefined],
    // The brands end where the box ends, even when the file goes on.
    ["a box whose brand lies past its size", ftyp("isomavif", 12), undefined],
    ["a brand past the 64th byte", ftyp(`${"x".repeat(60)}avif`, 200, 200), undefined],
    ["text", padded("hello, world!"), undefined],
  ])("%s", (_, bytes, expected) => {
    expect(sniffImageFormat(bytes)).toBe(expected);
  });
});

describe("pictureFormat", () => {
  // After the name come file name, type, bytes and expected format. An empty type or a missing
  // extension skips its check. The HEIC, HEIF and AVIF labels may stand in for one another, and
  // the result is then what the bytes show: `IMG_1.HEIC` with `mif1` gives heif.
  it.each([
    ["a png name with JPEG bytes is refused", "photo.png", "", jpeg, undefined],
    ["a jpg name with JPEG bytes and no type is a jpeg", "photo.jpg", "", jpeg, "jpeg"],
    ["a heic name with heif bytes is a heif", "IMG_1.HEIC", "", ftyp("mif1"), "heif"],
    ["a heif type with avif bytes is an avif", "x", "image/heif", ftyp("avif"), "avif"],
    ["the type is read trimmed and in any case", "a.png", " Image/PNG ", png, "png"],
    ["a type of another image kind is refused", "a.png", "image/gif", png, undefined],
    ["a type outside the table is refused", "a.png", "application/octet-stream", png, undefined],
    ["an extension outside the table is refused", "a.txt", "image/png", png, undefined],
    ["a name without an extension is not checked", "picture", "image/jpeg", jpeg, "jpeg"],
    ["a leading dot is no extension", ".png", "", jpeg, "jpeg"],
    ["jpeg and pjpeg types are jpegs", "x.jpeg", "image/pjpeg", jpeg, "jpeg"],
    ["tif is a tiff", "scan.tif", "image/tiff", padded([73, 73, 42, 0]), "tiff"],
    [
      "unreadable bytes give nothing, whatever the name",
      "a.png",
      "image/png",
      padded(""),
      undefined,
    ],
  ])("%s", (_, name, type, bytes, expected) => {
    expect(pictureFormat({ name, type }, bytes)).toBe(expected);
  });
});
