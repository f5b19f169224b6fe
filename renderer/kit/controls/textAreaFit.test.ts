/*
 * Pins the arithmetic of `textAreaFit`: rounding to whole lines, the row limits, the padding and
 * the point where scrolling starts.
 */
import { describe, expect, it } from "vitest";
import { textAreaFit } from "./textAreaFit.ts";

describe("textAreaFit", () => {
  // Lines are 20 pixels and the frame adds 10: 60 pixels make three lines, so 70. 140 make seven,
  // held at six, so 130 with scrolling.
  it.each([
    [20, { height: 50, scrolls: false }],
    [40, { height: 50, scrolls: false }],
    [60, { height: 70, scrolls: false }],
    [120, { height: 130, scrolls: false }],
    [140, { height: 130, scrolls: true }],
  ])("holds %d pixels of text between two and six lines", (content, fit) => {
    expect(textAreaFit(content, 2, 6)).toEqual(fit);
  });

  it("is one to three lines when not told otherwise", () => {
    expect(textAreaFit(0)).toEqual({ height: 30, scrolls: false });
    expect(textAreaFit(80)).toEqual({ height: 70, scrolls: true });
  });

  it("has no padding when plain", () => {
    expect(textAreaFit(40, 1, 3, true)).toEqual({ height: 40, scrolls: false });
  });
});
