import { describe, expect, it } from "vitest";
import { notchOutlinePath, roundedStrips } from "./notchOutline.ts";

const asRows = (width: number, height: number, open: boolean) =>
  roundedStrips(width, height, open).map(({ x, y, width, height }) => [x, y, width, height]);

describe("roundedStrips", () => {
  it("gives the closed pill of 116 by 28 its ten strips", () => {
    expect(asRows(116, 28, false)).toEqual([
      [2, 0, 112, 1],
      [3, 1, 110, 1],
      [4, 2, 108, 1],
      [5, 3, 106, 3],
      [6, 6, 104, 16],
      [7, 22, 102, 2],
      [8, 24, 100, 1],
      [9, 25, 98, 1],
      [11, 26, 94, 1],
      [13, 27, 90, 1],
    ]);
  });

  it.each([
    [116, 28, false],
    [560, 310, true],
    [20, 8, true],
    [4, 3, false],
  ])("covers every row of %d by %d (open %s) once, symmetrically", (width, height, open) => {
    const strips = roundedStrips(width, height, open);
    let next = 0;
    for (const strip of strips) {
      expect(strip.y).toBe(next);
      expect(strip.x * 2 + strip.width).toBe(width);
      next += strip.height;
    }
    expect(next).toBe(height);
  });

  it("uses the open radii for the open panel", () => {
    const rows = asRows(560, 310, true);
    expect(rows[0]).toEqual([2, 0, 556, 1]);
    expect(rows).toContainEqual([10, 10, 540, 282]);
    expect(rows.at(-1)).toEqual([29, 309, 502, 1]);
  });

  it("runs the open 560 by 132 panel from its flare through a straight block to its bottom", () => {
    const rows = asRows(560, 132, true);
    expect(rows[0]).toEqual([2, 0, 556, 1]);
    expect(rows).toContainEqual([10, 10, 540, 104]);
    expect(rows.at(-1)).toEqual([29, 131, 502, 1]);
  });

  it("keeps the radii within a quarter of the width and half the height on a tiny window", () => {
    // Flares of 2 and corners of 2 rather than the open panel's 10 and 24.
    expect(asRows(8, 4, true)).toEqual([
      [1, 0, 6, 2],
      [2, 2, 4, 2],
    ]);
  });

  it("gives no strips for a window without height", () => {
    expect(roundedStrips(116, 0, false)).toEqual([]);
  });
});

describe("notchOutlinePath", () => {
  it.each([
    [
      116,
      28,
      false,
      "M0 0 C3 0 6 3 6 6 V18 C6 23 11 28 16 28 H100 C105 28 110 23 110 18 V6 C110 3 113 0 116 0 Z",
    ],
    [
      560,
      310,
      true,
      "M0 0 C5 0 10 5 10 10 V286 C10 298 22 310 34 310 H526 C538 310 550 298 550 286 V10 C550 5 555 0 560 0 Z",
    ],
    [8, 4, true, "M0 0 C1 0 2 1 2 2 V2 C2 3 3 4 4 4 H4 C5 4 6 3 6 2 V2 C6 1 7 0 8 0 Z"],
    [
      10,
      30,
      false,
      "M0 0 C1.25 0 2.5 1.25 2.5 2.5 V27.5 C2.5 28.75 3.75 30 5 30 H5 C6.25 30 7.5 28.75 7.5 27.5 V2.5 C7.5 1.25 8.75 0 10 0 Z",
    ],
  ])("outlines %d by %d (open %s)", (width, height, open, path) => {
    expect(notchOutlinePath(width, height, open)).toBe(path);
  });
});
