/*
 * Tests the PNG reading, writing and comparing of `PetPng` on a tiny picture, using sharp directly
 * to make the kinds of file that `encode` does not write.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { Picture } from "../../common/records/picture.ts";
import { PetPng } from "./petPng.ts";

/**
 * Six pixels of four bytes. Alphas of 128 and 1 are included because colours under low alpha would
 * be lost if they were premultiplied on the way.
 */
const picture: Picture = {
  width: 3,
  height: 2,
  pixels: Uint8Array.from([
    255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 255, 40, 50, 60, 255, 70, 80, 90, 1,
  ]),
};

describe("PetPng", () => {
  it("reads back what it wrote, transparency included", async () => {
    expect(await PetPng.decode(await PetPng.encode(picture))).toEqual(picture);
  });

  it("reads a file without an alpha channel as opaque", async () => {
    const raw = { width: 2, height: 1, channels: 3 as const };
    const png = await sharp(Uint8Array.from([1, 2, 3, 4, 5, 6]), { raw })
      .png()
      .toBuffer();
    expect([...(await PetPng.decode(png)).pixels]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  it("places the pixels of an interlaced file", async () => {
    const raw = { width: 3, height: 2, channels: 4 as const };
    const png = await sharp(picture.pixels, { raw }).png({ progressive: true }).toBuffer();
    // Byte 28 of a PNG is the header's interlace method; 1 proves that the file really is
    // interlaced before it is decoded.
    expect(png[28]).toBe(1);
    expect(await PetPng.decode(png)).toEqual(picture);
  });

  it("tells pictures apart by a single pixel or by their size", () => {
    const changed = { ...picture, pixels: picture.pixels.slice() };
    // The last byte, the alpha of the sixth pixel, goes from 1 to 2.
    changed.pixels[23] = 2;
    expect(PetPng.samePixels(picture, { ...picture, pixels: picture.pixels.slice() })).toBe(true);
    expect(PetPng.samePixels(picture, changed)).toBe(false);
    // 2 by 3 needs the same 24 bytes as 3 by 2, so only the size check can tell these apart.
    expect(PetPng.samePixels(picture, { ...picture, width: 2, height: 3 })).toBe(false);
  });

  it("refuses bytes that are not a picture", async () => {
    await expect(PetPng.decode(Uint8Array.from([255, 216, 255, 224, 0, 16]))).rejects.toThrow();
  });
});
