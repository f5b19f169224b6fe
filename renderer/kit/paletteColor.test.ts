/*
 * Checks the CSS strings made for palettes: a light-dark() pair for the colour, and for the tint
 * either a hex colour or the neutral fill variable.
 */
import { describe, expect, it } from "vitest";
import { hexColor } from "../../common/looks/color.ts";
import { paletteTint } from "../../common/looks/petPalettes.ts";
import { paletteColor, paletteTintColor } from "./paletteColor.ts";

describe("paletteColor", () => {
  it.each([
    ["ink", "light-dark(#141414, #f2f2f2)"],
    ["coral", "light-dark(#ff5b52, #ff6a61)"],
    ["orchid", "light-dark(#f03fa0, #ff55b0)"],
  ] as const)("gives %s as its light and dark colours", (palette, colour) => {
    expect(paletteColor(palette)).toBe(colour);
  });
});

describe("paletteTintColor", () => {
  it.each(["ink", "graphite"] as const)("falls back to the neutral fill for %s", (palette) => {
    expect(paletteTintColor(palette)).toBe("var(--silver-fill)");
  });

  it("writes a tinted palette's tint as a hex colour", () => {
    expect(paletteTintColor("sky")).toBe(hexColor(paletteTint("sky")!));
    // The line above passes on whatever hexColor writes; this one pins the form to six lower-case
    // digits.
    expect(paletteTintColor("sky")).toMatch(/^#[0-9a-f]{6}$/);
  });
});
