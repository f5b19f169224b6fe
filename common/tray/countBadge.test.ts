import { describe, expect, it } from "vitest";
import { countBadge, countBadgeSize, countBadgeText } from "./countBadge.ts";

function pixel(pixels: Uint8Array, x: number, y: number): number[] {
  const at = (y * countBadgeSize + x) * 4;
  return [...pixels.subarray(at, at + 4)];
}

const white = [255, 255, 255, 255];

/** The columns and rows holding opaque white, as [first, last] pairs. */
function inkBounds(pixels: Uint8Array) {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < countBadgeSize; y++) {
    for (let x = 0; x < countBadgeSize; x++) {
      if (pixel(pixels, x, y).every((value) => value === 255)) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  return { columns: [Math.min(...xs), Math.max(...xs)], rows: [Math.min(...ys), Math.max(...ys)] };
}

describe("countBadgeText", () => {
  it.each([
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("writes %i as %s", (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

describe("countBadge", () => {
  it("is 32 by 32 pixels of four bytes", () => {
    expect(countBadge(3)).toHaveLength(32 * 32 * 4);
  });

  it("paints the disc red in blue, green, red, alpha order and leaves the corners clear", () => {
    const pixels = countBadge(1);
    expect(pixel(pixels, 2, 16)).toEqual([48, 59, 255, 255]);
    expect(pixel(pixels, 0, 0)).toEqual([0, 0, 0, 0]);
  });

  it("shades the disc's rim by how much of the pixel it covers", () => {
    // The centre of pixel (0, 15) lies 15.51 from the middle: about half covered.
    const [blue, green, red, alpha] = pixel(countBadge(1), 0, 15);
    expect(alpha).toBeGreaterThan(100);
    expect(alpha).toBeLessThan(150);
    expect(red).toBe(alpha);
    expect(green).toBe(Math.round(59 * ((alpha as number) / 255)));
    expect(blue).toBe(Math.round(48 * ((alpha as number) / 255)));
  });

  it("draws one digit at scale 4: 12 pixels wide from column 10 and row 6", () => {
    const pixels = countBadge(7);
    expect(inkBounds(pixels)).toEqual({ columns: [10, 21], rows: [6, 25] });
    // The 7's stem: the middle column of its last row is lit, its left column is not.
    expect(pixel(pixels, 14, 25)).toEqual(white);
    expect(pixel(pixels, 10, 25)).not.toEqual(white);
  });

  it("draws more than nine as 9+ at scale 3", () => {
    const pixels = countBadge(10);
    // 3·3·2 + 3 = 21 pixels wide from column 6; 15 high from row 9 (8.5 rounds up).
    expect(inkBounds(pixels)).toEqual({ columns: [6, 26], rows: [9, 23] });
    // The plus sign: its middle row is lit across, its top row is dark.
    expect(pixel(pixels, 18, 15)).toEqual(white);
    expect(pixel(pixels, 24, 15)).toEqual(white);
    expect(pixel(pixels, 18, 9)).not.toEqual(white);
  });

  it("lights exactly the font's pixels of a digit", () => {
    // "0" at scale 4: the hollow middle column of rows 1 to 3 stays red.
    const pixels = countBadge(0);
    expect(pixel(pixels, 14, 10)).not.toEqual(white);
    expect(pixel(pixels, 10, 10)).toEqual(white);
    expect(pixel(pixels, 18, 10)).toEqual(white);
  });
});
