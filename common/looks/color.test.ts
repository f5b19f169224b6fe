/*
 * Checks the colour conversions and the pet palettes built on them. The conversions are tested by
 * exact round trips, by values on the straight part of the sRGB curve, and by results pushed
 * outside the valid range. Palette tints are compared as hex strings, so those cases also depend
 * on the hex writer.
 */
import { describe, expect, it } from "vitest";
import {
  contrastingInk,
  fromOklab,
  hexColor,
  linearToSrgb,
  mixColors,
  relativeLuminance,
  srgbToLinear,
  toOklab,
} from "./color.ts";
import {
  isNeutralPalette,
  isPetPalette,
  paletteTint,
  paletteTitle,
  petPalettes,
} from "./petPalettes.ts";

describe("colours", () => {
  it.each([
    ["ink", undefined],
    ["graphite", undefined],
    ["coral", "#ffa69b"],
    ["tangerine", "#ffb58b"],
    ["sunflower", "#ffd791"],
    ["mint", "#94dbb1"],
    ["sky", "#88beff"],
    ["iris", "#aca6ff"],
    ["orchid", "#ff99c7"],
  ] as const)("tints %s as %s", (palette, tint) => {
    const colour = paletteTint(palette);
    expect(colour === undefined ? undefined : hexColor(colour)).toBe(tint);
    // A palette counts as neutral exactly when it has no tint, so both answers are held to the
    // same column.
    expect(isNeutralPalette(palette)).toBe(tint === undefined);
  });

  it("titles palettes and knows only the nine keys", () => {
    expect(petPalettes.map(paletteTitle).slice(0, 3)).toEqual(["Ink", "Graphite", "Coral"]);
    expect(isPetPalette("teal")).toBe(false);
    expect(isPetPalette("sky")).toBe(true);
  });

  it.each([0x000000, 0xffffff, 0xff5b52, 0x1e8bff, 0x141414])(
    "round-trips %s through Oklab",
    (colour) => {
      const { L, a, b } = toOklab(colour);
      // Exact equality is possible because rounding to 8 bits absorbs the floating-point error of
      // the two conversions.
      expect(fromOklab(L, a, b)).toBe(colour);
    },
  );

  it("clamps colours outside sRGB instead of wrapping them", () => {
    expect(fromOklab(2, 0, 0)).toBe(0xffffff);
    expect(fromOklab(-1, 0, 0)).toBe(0x000000);
  });

  it("mixes from one colour to the other", () => {
    expect(mixColors(0xff5b52, 0xffffff, 0)).toBe(0xff5b52);
    expect(mixColors(0xff5b52, 0xffffff, 1)).toBe(0xffffff);
  });

  it("uses the linear segment below the sRGB thresholds", () => {
    // 0.04 lies just under the 0.04045 threshold and 0.003 just under 0.0031308, so both take the
    // linear branch.
    expect(srgbToLinear(0.04)).toBeCloseTo(0.04 / 12.92, 12);
    expect(linearToSrgb(0.003)).toBeCloseTo(0.003 * 12.92, 12);
    expect(linearToSrgb(srgbToLinear(0.5))).toBeCloseTo(0.5, 12);
  });

  it("measures luminance the WCAG way", () => {
    expect(relativeLuminance(0xffffff)).toBeCloseTo(1, 12);
    expect(relativeLuminance(0x000000)).toBe(0);
  });

  // The last two rows sit on either side of the switch: 0x1e8bff gives dark ink about 5.4 against
  // 3.4 for white, while 0x7b5cff gives about 4.2 against 4.4.
  it.each([
    [0xffb800, 0x141414],
    [0x141414, 0xffffff],
    [0xffffff, 0x141414],
    [0x1e8bff, 0x141414],
    [0x7b5cff, 0xffffff],
  ])("puts contrasting ink on %s", (colour, ink) => {
    expect(contrastingInk(colour)).toBe(ink);
  });

  it("writes six lower-case hexadecimal digits", () => {
    // The leading zero matters here: without padding the number would print as five digits,
    // "a0b0c".
    expect(hexColor(0x0a0b0c)).toBe("#0a0b0c");
    expect(hexColor(0xffb800)).toBe("#ffb800");
  });
});
