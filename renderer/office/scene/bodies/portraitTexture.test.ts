/*
 * Covers the two pure steps of preparing a portrait, scaling to fit and finding the visible box,
 * on hand-made pixel arrays without a canvas.
 */
import { describe, expect, it } from "vitest";
import { alphaBounds, fitWithin } from "./portraitTexture.ts";

function picture(width: number, height: number, opaque: [number, number, number][]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (const [x, y, alpha] of opaque) rgba[(y * width + x) * 4 + 3] = alpha;
  return rgba;
}

describe("portrait pictures", () => {
  it.each([
    [1000, 500, 384, 192],
    [300, 200, 300, 200],
    [500, 1001, 191, 384],
    [1000, 1, 384, 0],
  ])("draws %i × %i at %i × %i", (width, height, w, h) => {
    // Sizes round down: 500 × 384 / 1001 is 191.8 and gives 191, and a one-pixel side can reach 0.
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });

  it("crops to the pixels that show, past the faint ones", () => {
    const rgba = picture(6, 5, [
      [2, 1, 255],
      [3, 3, 25],
      [0, 0, 24],
      [5, 4, 10],
    ]);
    // Alpha 25 counts and 24 doesn't, so the box spans columns 2–3 and rows 1–3.
    expect(alphaBounds(rgba, 6, 5)).toEqual({ x: 2, y: 1, width: 2, height: 3 });
  });

  it("finds nothing in a fully transparent picture", () => {
    expect(alphaBounds(picture(4, 4, [[1, 1, 24]]), 4, 4)).toBeUndefined();
  });
});
