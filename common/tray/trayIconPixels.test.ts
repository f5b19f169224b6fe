import { describe, expect, it } from "vitest";
import { eyeTable } from "../looks/eyeTable.ts";
import type { Picture } from "../records/picture.ts";
import { trayIconPixels } from "./trayIconPixels.ts";

function filled(n: number, rgba: readonly number[]): Picture {
  const pixels = new Uint8Array(n * n * 4);
  for (let at = 0; at < pixels.length; at += 4) pixels.set(rgba, at);
  return { width: n, height: n, pixels };
}

function pixel(picture: Picture, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return [...picture.pixels.subarray(at, at + 4)];
}

function clearPixels(picture: Picture): number {
  let count = 0;
  for (let at = 3; at < picture.pixels.length; at += 4) if (picture.pixels[at] === 0) count++;
  return count;
}

describe("trayIconPixels", () => {
  it("keeps each pixel's alpha and premultiplies the icon colour by it", () => {
    const box = filled(16, [200, 10, 90, 128]);
    expect(pixel(trayIconPixels(box, "white", [], false), 3, 3)).toEqual([128, 128, 128, 128]);
    expect(pixel(trayIconPixels(box, "black", [], false), 3, 3)).toEqual([0, 0, 0, 128]);
  });

  it("cuts both eyes of the default sprite out completely", () => {
    const icon = trayIconPixels(filled(16, [9, 9, 9, 255]), "white", eyeTable.default ?? [], false);
    // Left eye: x 0.3984–0.5130 of 384 maps to 5.56–8.31 at 16 pixels, y 7.75–11.19.
    expect(pixel(icon, 6, 8)).toEqual([0, 0, 0, 0]);
    expect(pixel(icon, 7, 9)).toEqual([0, 0, 0, 0]);
    // Right eye: x 10.63–12.94, y 7.44–10.75.
    expect(pixel(icon, 11, 9)).toEqual([0, 0, 0, 0]);
    // Between and around the eyes the silhouette stays.
    expect(pixel(icon, 9, 9)).toEqual([255, 255, 255, 255]);
    expect(pixel(icon, 2, 2)).toEqual([255, 255, 255, 255]);
    expect(pixel(icon, 7, 13)).toEqual([255, 255, 255, 255]);
    expect(clearPixels(icon)).toBeGreaterThan(8);
    expect(clearPixels(icon)).toBeLessThan(40);
  });

  it("draws a sprite without eye rectangles whole", () => {
    const icon = trayIconPixels(filled(16, [9, 9, 9, 255]), "white", eyeTable.heart ?? [], false);
    expect(clearPixels(icon)).toBe(0);
  });

  it("puts a full-colour dot of radius n/6 in the top-right corner for attention", () => {
    const icon = trayIconPixels(filled(24, [0, 0, 0, 0]), "black", [], true);
    // Radius 4 round (20, 4).
    expect(pixel(icon, 20, 4)).toEqual([0, 0, 0, 255]);
    expect(pixel(icon, 17, 4)).toEqual([0, 0, 0, 255]);
    expect(pixel(icon, 15, 4)).toEqual([0, 0, 0, 0]);
    expect(pixel(icon, 20, 9)).toEqual([0, 0, 0, 0]);
    expect(pixel(icon, 3, 20)).toEqual([0, 0, 0, 0]);
  });

  it("paints the dot over an eye hole", () => {
    const eye = [{ x: 0.8, y: 0.2, width: 0.1, height: 0.1 }];
    const icon = trayIconPixels(filled(24, [0, 0, 0, 255]), "white", eye, true);
    expect(pixel(icon, 20, 4)).toEqual([255, 255, 255, 255]);
  });
});
