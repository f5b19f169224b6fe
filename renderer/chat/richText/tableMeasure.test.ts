/*
 * Checks the table measuring by exact numbers: first what a cell counts as once its markup is
 * gone, then the column widths built on those counts.
 */
import { describe, expect, it } from "vitest";
import { columnWidths, visibleLength } from "./tableMeasure.ts";

describe("visibleLength", () => {
  it.each([
    ["plain", 5],
    ["[label](https://a.io/long/path)", 5],
    ["**bold** `code`", 9],
    ["👍🏽 ok", 4],
  ])("%j shows %i characters", (text, length) => {
    // A skin-toned thumb counts as one character, so with the space and "ok" the last case gives
    // 4.
    expect(visibleLength(text)).toBe(length);
  });
});

describe("columnWidths", () => {
  it("takes the widest cell times 6.4 within 96 to 280, scaled, plus 20", () => {
    const header = ["Name", "A much longer header than the others, really"];
    const rows = [
      ["x".repeat(20), "y"],
      ["z", "w", "extra"],
    ];
    // 20 × 6.4 = 128; 44 × 6.4 = 281.6 → 280; "extra" → 32 → 96.
    expect(columnWidths(header, rows, 1)).toEqual([148, 300, 116]);
    // Scale multiplies the bounded width but not the padding: 128 × 2 + 20 = 276.
    expect(columnWidths(header, rows, 2)).toEqual([276, 580, 212]);
  });

  it("gives a column with no cells the width of ten characters", () => {
    expect(columnWidths([], [], 1)).toEqual([]);
    expect(columnWidths(["a"], [["", "", ""]], 1)[2]).toBe(116);
  });
});
