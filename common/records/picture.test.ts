import { describe, expect, it } from "vitest";
import { Picture } from "./picture.ts";

function solid(width: number, height: number, color: number[]): Picture {
  const pixels = new Uint8Array(width * height * 4);
  new Uint32Array(pixels.buffer).fill(new Uint32Array(Uint8Array.from(color).buffer)[0] as number);
  return { width, height, pixels };
}

describe("Picture.fit", () => {
  it("gives the picture itself when its longer side fits", () => {
    const picture = solid(100, 50, [1, 2, 3, 255]);
    expect(Picture.fit(picture, 100)).toBe(picture);
  });

  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [300, 400, 192, 144, 192],
    [1000, 1, 10, 10, 1],
    [3, 2, 2, 2, 1],
  ])("fits %i x %i into %i as %i x %i", (width, height, side, fitWidth, fitHeight) => {
    const fitted = Picture.fit(solid(width, height, [9, 9, 9, 255]), side);
    expect([fitted.width, fitted.height]).toEqual([fitWidth, fitHeight]);
    expect(fitted.pixels.length).toBe(fitWidth * fitHeight * 4);
    expect([...fitted.pixels.subarray(0, 4)]).toEqual([9, 9, 9, 255]);
  });

  it("averages the pixels each new pixel covers", () => {
    const picture: Picture = {
      width: 2,
      height: 1,
      pixels: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255]),
    };
    const [r, g, b, a] = Picture.fit(picture, 1).pixels;
    expect([r, g, b, a]).toEqual([128, 128, 128, 255]);
  });

  it("does not let transparent pixels darken their neighbours", () => {
    const picture: Picture = {
      width: 2,
      height: 1,
      pixels: Uint8Array.from([255, 0, 0, 255, 0, 0, 0, 0]),
    };
    expect([...Picture.fit(picture, 1).pixels]).toEqual([255, 0, 0, 128]);
  });
});
