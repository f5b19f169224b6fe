/*
 * Pins the office's colour numbers without a renderer: sample entries and the shape of the lookup
 * table, then the grading, mixing and palette functions. The expected values are literals, so a
 * changed table or coefficient fails here.
 */
import { describe, expect, it } from "vitest";
import { materialLut } from "./kitCatalog.ts";
import { lutTexture } from "./materialTransfer.ts";
import { bodyColour, gradeColour, mixColour } from "./officeColours.ts";

describe("the material lookup table", () => {
  it.each([
    [0, 0],
    [1, 5],
    [3, 13],
    [8, 22],
    [16, 31],
    [24, 40],
    [64, 80],
    [128, 147],
    [144, 164],
    [160, 183],
    [200, 235],
    [210, 250],
    [212, 253],
  ])("gives %i the calibrated %i", (input, output) => {
    expect(materialLut[input]).toBe(output);
  });

  // Together with the 253 expected at 212, this fixes where the highlights clip; a falling entry
  // would make a brighter input come out darker.
  it("clips every value from 213 up to full intensity and never falls", () => {
    expect([...materialLut.slice(213)].every((v) => v === 255)).toBe(true);
    expect(materialLut.every((v, i) => i === 0 || v >= materialLut[i - 1]!)).toBe(true);
  });

  it("makes its texture only from 256 entries", () => {
    expect(lutTexture(materialLut).image.width).toBe(256);
    expect(() => lutTexture(new Uint8Array(255))).toThrow(
      "Office: material LUT has 255 entries, not 256",
    );
  });
});

describe("office colours", () => {
  // Grey has no saturation, so its lift is zero. For red, the first channel becomes 0.8225 in the
  // wider primaries, 0.7913 after desaturation and 0.8060 after the lift.
  it.each([
    ["white", 0xffffff, [1, 1, 1]],
    ["black", 0x000000, [0, 0, 0]],
    ["a grey, unsaturated, keeps its linear value", 0x808080, [0.215861, 0.21586, 0.21586]],
    ["red, taken into the wider primaries", 0xff0000, [0.805965, 0.041711, 0.026295]],
    ["the sky palette's dark colour", 0x3d9bff, [0.108636, 0.325689, 0.912456]],
  ])("grades %s", (_name, rgb, linear) => {
    gradeColour(rgb).forEach((value, i) => {
      expect(value).toBeCloseTo(linear[i]!, 5);
    });
  });

  // In the second row green goes from 106 to 106 + 149 * 0.55 = 187.95, rounded to 188, which is
  // 0xbc.
  it.each([
    [0x000000, 0.5, undefined, 0x808080],
    [0xff6a61, 0.55, undefined, 0xffbcb8],
    [0xffffff, 1, 0x102030, 0x102030],
  ])("mixes %s by %s toward %s", (rgb, t, toward, mixed) => {
    expect(mixColour(rgb, t, toward)).toBe(mixed);
  });

  it("takes a palette's dark-mode colour, graphite's for an unknown one", () => {
    expect(bodyColour("coral")).toBe(0xff6a61);
    expect(bodyColour("plaid")).toBe(0x8e8e93);
  });
});
