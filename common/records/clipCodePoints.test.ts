/*
 * Checks that limits count code points, so an emoji made of two UTF-16 units takes one place.
 */
import { describe, expect, it } from "vitest";
import { clipCodePoints, clipTrimmed } from "./clipCodePoints.ts";

describe("clipCodePoints", () => {
  it.each([
    ["abcdef", 3, "abc"],
    ["abc", 3, "abc"],
    ["😀😀😀", 2, "😀😀"],
    ["a😀b", 2, "a😀"],
    ["abc", 0, ""],
  ])("cuts %j to %i code points as %j", (text, max, clipped) => {
    expect(clipCodePoints(text, max)).toBe(clipped);
  });

  it("trims before it cuts", () => {
    // Cutting first would spend three of the eight places on the leading blanks.
    expect(clipTrimmed("   Research crew  ", 8)).toBe("Research");
    expect(clipTrimmed("  ", 8)).toBe("");
  });
});
