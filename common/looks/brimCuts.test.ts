/*
 * Checks which part of a sprite is hidden under a hat, given as four corners in pixels. `hidden`
 * answers for one piece of gear, or gives undefined when nothing is to be cut; `cuts` gathers the
 * answers for a list of placements. Expected corners are worked out from fractions of the gear
 * picture, scaled by its side and moved to its place.
 */
import { describe, expect, it } from "vitest";
import { brimCuts } from "./brimCuts.ts";
import type { GearPlacement } from "./gearFits.ts";

const centre = { x: 0.5, y: 0.5 };

describe("brimCuts", () => {
  it("cuts the band above the brim, widened by the reach", () => {
    const quad = brimCuts.hidden("gear_cap", "default", centre, 0.5, 0, false, 200)!;
    // The gear picture is 100 pixels wide, centred at (100, 100): its x 0 lies at 50.
    expect(quad[0].x).toBeCloseTo(50 + (0.35 - 0.12) * 100, 10);
    // The picture's top also lies at 50, so the brim is at 108.5 and the first corner at (73,
    // 108.5). The band's upper edge, at -50, is beyond the canvas.
    expect(quad[0].y).toBeCloseTo(50 + 0.585 * 100, 10);
    expect(quad[1].x).toBeCloseTo(50 + (0.655 + 0.12) * 100, 10);
    expect(quad[2].y).toBeCloseTo(50 - 100, 10);
    expect(quad[3].x).toBeCloseTo(quad[0].x, 10);
  });

  it("mirrors the band for mirrored gear", () => {
    const plain = brimCuts.hidden("gear_cap", "default", centre, 0.5, 0, false, 200)!;
    const mirrored = brimCuts.hidden("gear_cap", "default", centre, 0.5, 0, true, 200)!;
    // The mirror line is the gear's centre at x 100, so the corner at 73 moves to 127.
    expect(mirrored[0].x).toBeCloseTo(200 - plain[0].x, 10);
  });

  it("turns the band with the head", () => {
    const quad = brimCuts.hidden("gear_cap", "default", centre, 0.5, Math.PI / 2, false, 200)!;
    // A quarter turn sends the brim's left end, below and left of the centre, to below right.
    expect(quad[0].x).toBeCloseTo(100 - (0.585 - 0.5) * 100, 10);
    // The corner's offset from the centre, (-27, 8.5), turns into (-8.5, -27), which puts it at
    // (91.5, 73).
    expect(quad[0].y).toBeCloseTo(100 + (0.35 - 0.12 - 0.5) * 100, 10);
  });

  it.each(["long-ears", "leaf", "spiky", "star", "teardrop", "ghost", "heart", "blob", "halo"])(
    "cuts nothing from the %s sprite",
    (sprite) => {
      // The same gear does cut the default sprite, as the last case shows, so here the sprite
      // decides.
      expect(brimCuts.hidden("gear_santa", sprite, centre, 0.5, 0, false, 200)).toBeUndefined();
    },
  );

  it("cuts nothing for gear without a brim", () => {
    expect(brimCuts.hidden("gear_crown", "default", centre, 0.5, 0, false, 200)).toBeUndefined();
  });

  it("cuts only under gear that is at least half visible", () => {
    const place = (gear: GearPlacement["gear"], opacity: number, flip = 1): GearPlacement => ({
      gear,
      at: centre,
      side: 0.5,
      angle: 0,
      flip,
      opacity,
    });
    const cuts = brimCuts.cuts(
      [place("cap", 0.5), place("tophat", 0.49), place("glasses", 1), place("santa", 1, -1)],
      "default",
      200,
    );
    // An opacity of exactly 0.5 counts and 0.49 does not; the glasses are fully visible but yield
    // no cut. That leaves the cap and the santa hat, in order.
    expect(cuts).toHaveLength(2);
    // A flip of -1 has to match a direct call with the mirror flag set.
    expect(cuts[1]).toEqual(brimCuts.hidden("gear_santa", "default", centre, 0.5, 0, true, 200));
  });
});
