/*
 * Checks the sizes computed for sent and bot pictures, and the ratio they are based on.
 */
import { describe, expect, it } from "vitest";
import { botPictureSize, pictureRatio, sentPictureSize } from "./pictureSizes.ts";

describe("sentPictureSize", () => {
  // For the wide picture, 180 * 3 = 540 is cut to 270, and the height follows as 270 / 3 = 90.
  it.each([
    ["a tall single picture", true, 0.5, { width: 90, height: 180 }],
    ["a wide single picture", true, 3, { width: 270, height: 90 }],
    ["a square single picture", true, 1, { width: 180, height: 180 }],
    ["a single picture of unknown shape", true, undefined, { width: 180, height: 180 }],
    ["one of several", false, 3, { width: 110, height: 110 }],
  ])("%s", (_name, single, ratio, size) => {
    expect(sentPictureSize(single, ratio)).toEqual(size);
  });

  it("keeps a very thin picture from growing without end", () => {
    // The height is divided by at least 0.01, so a ratio of 0 gives 0 / 0.01 = 0 and not NaN.
    expect(sentPictureSize(true, 0)).toEqual({ width: 0, height: 0 });
    // Here the width is 0.18, and 0.18 / 0.01 gives 18 where the true ratio would give 180.
    expect(sentPictureSize(true, 0.001).height).toBeCloseTo(18, 5);
  });
});

describe("botPictureSize", () => {
  it.each([
    [380, 2, false, { width: 380, height: 190 }],
    [380, 0.5, false, { width: 190, height: 380 }],
    [380, undefined, false, { width: 380, height: 380 }],
    [186, 2, true, { width: 186, height: 186 }],
  ])("box %i, ratio %s, fills %s", (box, ratio, fills, size) => {
    expect(botPictureSize(box, ratio, fills)).toEqual(size);
  });

  it("takes a picture of no height as square", () => {
    expect(pictureRatio(40, 0)).toBe(1);
    expect(pictureRatio(40, 20)).toBe(2);
  });
});
