/*
 * Compares the colour helpers' output with exact strings, rounding included: 0x808080 shaded by
 * 0.5 gives 128 + 127 · 0.5 = 191.5 per channel, hence 192.
 */
import { describe, expect, it } from "vitest";
import { greyColor, inkColor, rgbaColor, shadeColor } from "./colorStrings.ts";

describe("colour strings", () => {
  it.each([
    [rgbaColor(0xff8000, 0.5), "rgba(255, 128, 0, 0.5)"],
    [rgbaColor(0x010203), "rgba(1, 2, 3, 1)"],
    [greyColor(0.5), "rgba(128, 128, 128, 1)"],
    [shadeColor(0x808080, 0.5), "rgb(192, 192, 192)"],
    [shadeColor(0x808080, -0.5), "rgb(64, 64, 64)"],
    [inkColor(true, 0.3), "rgba(237, 237, 237, 0.3)"],
    [inkColor(false, 0.3), "rgba(92, 99, 110, 0.3)"],
  ])("%s", (made, expected) => {
    expect(made).toBe(expected);
  });
});
