/*
 * Checks the height's limit, the scroll flag and the multiline threshold together. At a line
 * height of 20 the limit is 8 × 20 + 8 = 168, and at 24 it is 200.
 */
import { describe, expect, it } from "vitest";
import { fieldHeight } from "./fieldHeight.ts";

describe("fieldHeight", () => {
  // A height of exactly 30 is not yet multiline. NaN and 0 fall back to a line height of 20, hence
  // 168 again.
  it.each([
    [20, 20, { height: 20, scrolls: false, multiline: false }],
    [30, 20, { height: 30, scrolls: false, multiline: false }],
    [40, 20, { height: 40, scrolls: false, multiline: true }],
    [168, 20, { height: 168, scrolls: false, multiline: true }],
    [400, 20, { height: 168, scrolls: true, multiline: true }],
    [400, 24, { height: 200, scrolls: true, multiline: true }],
    [400, Number.NaN, { height: 168, scrolls: true, multiline: true }],
    [400, 0, { height: 168, scrolls: true, multiline: true }],
  ])("content %i px at line height %s", (content, line, expected) => {
    expect(fieldHeight(content, line)).toEqual(expected);
  });
});
