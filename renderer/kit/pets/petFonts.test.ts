/*
 * Checks that petFont rounds sizes to quarter pixels, which keeps the number of different font
 * strings small during an animation.
 */
import { describe, expect, it } from "vitest";
import { glyphFont, labelFont, petFont } from "./petFonts.ts";

describe("petFont", () => {
  // 10.13 is 40.52 quarters, which rounds to 41 and gives 10.25.
  it.each([
    [10, "800 10px"],
    [10.1, "800 10px"],
    [10.13, "800 10.25px"],
    [11.6, "800 11.5px"],
    [11.9, "800 12px"],
    [7, "800 7px"],
  ])("draws %s px at the nearest quarter pixel (%s)", (px, start) => {
    expect(petFont(labelFont, px)).toBe(`${start} ${labelFont}`);
  });

  it("keeps the sizes of a glyph floating through a second to a few", () => {
    const sizes = new Set<string>();
    // Sizes run from 8 to 12 px, and that range holds 17 quarter steps, both ends included.
    for (let frame = 0; frame < 60; frame++) sizes.add(petFont(glyphFont, 8 + (4 * frame) / 59));
    expect(sizes.size).toBeLessThanOrEqual(17);
    expect(sizes.size).toBeGreaterThan(1);
  });
});
