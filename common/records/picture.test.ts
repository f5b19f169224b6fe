/*
 * Checks the size a picture is fitted to and the pixels that come from scaling it down, using tiny
 * pictures whose averages can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { Picture } from "./picture.ts";

function solid(width: number, height: number, color: number[]): Picture {
  const pixels = new Uint8Array(width * height * 4);
  // Packs the four channel bytes into one 32-bit value and repeats it. Both views use the
  // platform's byte order, so RGBA order survives; `color` needs exactly four entries.
  new Uint32Array(pixels.buffer).fill(new Uint32Array(Uint8Array.from(color).buffer)[0] as number);
  return { width, height, pixels };
}

describe("Picture.fittedSize", () => {
  // For 1000 x 1 into 10 the factor is 0.01, so the height would round to 0 and is raised to 1.
  it.each([
    [100, 50, 100, 100, 50],
    [4000, 3000, 2048, 2048, 1536],
    [300, 400, 192, 144, 192],
    [2280, 10, 1140, 1140, 5],
    [1000, 1, 10, 10, 1],
    [3, 2, 2, 2, 1],
  ])("fits %i x %i into %i as %i x %i", (width, height, side, fitWidth, fitHeight) => {
    expect(Picture.fittedSize({ width, height }, side)).toEqual({
      width: fitWidth,
      height: fitHeight,
    });
  });
});

describe("Picture.resized", () => {
  it("keeps a solid colour and gives the asked size", () => {
    const resized = Picture.resized(solid(30, 20, [9, 9, 9, 255]), 7, 5);
    expect([resized.width, resized.height, resized.pixels.length]).toEqual([7, 5, 7 * 5 * 4]);
    expect([...resized.pixels.subarray(0, 4)]).toEqual([9, 9, 9, 255]);
  });

  it("averages the pixels each new pixel covers", () => {
    const picture: Picture = {
      width: 2,
      height: 1,
      pixels: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255]),
    };
    // The mean of 0 and 255 is 127.5, which rounds to 128.
    expect([...Picture.resized(picture, 1, 1).pixels]).toEqual([128, 128, 128, 255]);
  });

  it("does not let transparent pixels darken their neighbours", () => {
    const picture: Picture = {
      width: 2,
      height: 1,
      pixels: Uint8Array.from([255, 0, 0, 255, 0, 0, 0, 0]),
    };
    // Alpha averages to 127.5, stored as 128. Red weighted by alpha is also 127.5, and dividing
    // the alpha out again restores 255.
    expect([...Picture.resized(picture, 1, 1).pixels]).toEqual([255, 0, 0, 128]);
  });
});
