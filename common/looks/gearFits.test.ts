/*
 * Checks how wearables are placed on a sprite and how they follow a cross-fade between two
 * sprites. The first group tests single fits against worked-out positions, sizes and angles,
 * including sprites without eye data and shapes without measures of their own. The second group
 * tests poses, where two fits are blended, or one fades alone when the other sprite has no eyes.
 * Most expectations use the squircle shape, whose size ratios are 1.
 */
import { describe, expect, it } from "vitest";
import type { GearPose } from "./gearFits.ts";
import { gearFits } from "./gearFits.ts";

/**
 * A plain pose with no fromSprite, so a test names just the fields it is about.
 */
const pose = (fields: Partial<GearPose>): GearPose => ({
  sprite: "default",
  mirrored: false,
  fromMirrored: false,
  fade: 1,
  ...fields,
});

describe("gearFits.fits", () => {
  it("fits head, face and neck gear onto the Sprout's default sprite", () => {
    const [head, face, neck] = gearFits.fits(
      ["cap", "glasses", "scarf"],
      "default",
      "squircle",
      false,
    )!;
    expect(head!.at.x).toBeCloseTo(0.5368, 4);
    expect(head!.at.y).toBeCloseTo(0.2968, 4);
    expect(face!.at.x).toBeCloseTo(0.5567, 4);
    expect(face!.at.y).toBeCloseTo(0.5534, 4);
    expect(neck!.at.x).toBeCloseTo(0.5671, 4);
    expect(neck!.at.y).toBeCloseTo(0.6889, 4);
    for (const placement of [head!, face!, neck!]) {
      // All three share one size because the squircle is measured against itself; just the
      // distance from the eye line differs by slot.
      expect(placement.side).toBeCloseTo(1.5502, 4);
      expect(placement.angle).toBeCloseTo(-0.0771, 4);
    }
  });

  it("keeps the order of the list it is given", () => {
    const fitted = gearFits.fits(["scarf", "cap"], "default", "squircle", false)!;
    expect(fitted.map((p) => p.gear)).toEqual(["scarf", "cap"]);
  });

  // Mirroring turns each eye's x into 1 - x and swaps which eye is leftmost, so the tilt changes
  // sign while its size stays.
  it("mirrors the eye line for a mirrored pose", () => {
    const plain = gearFits.fits(["glasses"], "default", "squircle", false)![0]!;
    const mirrored = gearFits.fits(["glasses"], "default", "squircle", true)![0]!;
    expect(mirrored.at.x).toBeCloseTo(1 - plain.at.x, 10);
    expect(mirrored.angle).toBeCloseTo(-plain.angle, 10);
  });

  // "glasses" and "sunglasses" are sprite names here, not gear, and have no row in either eye
  // table.
  it.each(["blob", "heart", "glasses", "sunglasses", "no-such-sprite"])(
    "fits nothing on the %s sprite, which has no eye data",
    (sprite) => {
      expect(gearFits.fits(["cap"], sprite, "squircle", false)).toBeUndefined();
    },
  );

  it("fits onto shut eyes through their centres", () => {
    expect(gearFits.eyeCenters("sleepy")).toEqual([
      { x: 0.46, y: 0.717 },
      { x: 0.64, y: 0.71 },
    ]);
    expect(gearFits.fits(["cap"], "sleepy", "squircle", false)).toHaveLength(1);
  });

  it("sizes gear by the shape's own eye spread and the width of the slot it sits on", () => {
    const sprout = gearFits.fits(["cap"], "default", "squircle", false)![0]!.side;
    const drop = gearFits.fits(["cap"], "default", "drop", false)![0]!;
    // The first factor corrects for eye spread, the second for head width. The width ratio, about
    // 0.79, lies inside the 0.6 to 1.6 limits, so clamping does not disturb the product; the
    // pebble's neck ratio of about 1.5 does too.
    expect(drop.side).toBeCloseTo(sprout * (0.25101 / 0.2444) * (0.36791 / 0.464), 10);
    const pebble = gearFits.fits(["scarf"], "default", "pebble", false)![0]!;
    expect(pebble.side).toBeCloseTo(sprout * (0.25101 / 0.33028) * (0.33558 / 0.22385), 10);
  });

  it("uses the Sprout's measures for ring, custom and unknown shapes", () => {
    const sprout = gearFits.fits(["cap"], "default", "squircle", false);
    expect(gearFits.fits(["cap"], "default", "ring", false)).toEqual(sprout);
    expect(gearFits.fits(["cap"], "default", "custom", false)).toEqual(sprout);
    expect(gearFits.fits(["cap"], "default", "office-boss", false)).toEqual(sprout);
  });
});

describe("gearFits.worn", () => {
  it("wears nothing when nothing is worn", () => {
    expect(gearFits.worn([], pose({}), "squircle")).toEqual([]);
  });

  it("shows the gear whole outside a cross-fade, flipped for a mirrored pose", () => {
    const [cap] = gearFits.worn(["cap"], pose({ mirrored: true }), "squircle");
    expect(cap).toMatchObject({ flip: -1, opacity: 1 });
  });

  it("narrows the gear to nothing halfway through a fade from mirrored to plain", () => {
    const from = { fromSprite: "default", fromMirrored: true };
    const start = gearFits.worn(["cap"], pose({ ...from, fade: 0 }), "squircle")[0]!;
    const half = gearFits.worn(["cap"], pose({ ...from, fade: 0.5 }), "squircle")[0]!;
    // A fade of 1.4 is clamped to 1, so the gear stops at the new pose instead of overshooting it.
    const end = gearFits.worn(["cap"], pose({ ...from, fade: 1.4 }), "squircle")[0]!;
    // The flip runs from -1 to 1, so at 0.5 it is -1 + 2 * 0.5 = 0, which is no width at all.
    expect([start.flip, half.flip, end.flip]).toEqual([-1, 0, 1]);
    const mirrored = gearFits.fits(["cap"], "default", "squircle", true)![0]!;
    const plain = gearFits.fits(["cap"], "default", "squircle", false)![0]!;
    expect(half.at.x).toBeCloseTo((mirrored.at.x + plain.at.x) / 2, 10);
    // Both sprites have a fit, so the gear moves between them at full opacity rather than fading.
    expect(half.opacity).toBe(1);
  });

  it("fades the gear in when only the new sprite has eyes, and out when only the old one has", () => {
    const fadingIn = gearFits.worn(["cap"], pose({ fromSprite: "blob", fade: 0.3 }), "squircle");
    expect(fadingIn[0]).toMatchObject({ flip: 1, opacity: 0.3 });
    const fadingOut = gearFits.worn(
      ["cap"],
      pose({ sprite: "blob", fromSprite: "default", fromMirrored: true, fade: 0.25 }),
      "squircle",
    );
    // The old fit keeps its own mirrored flip and has 1 - 0.25 = 0.75 of its opacity left.
    expect(fadingOut[0]).toMatchObject({ flip: -1, opacity: 0.75 });
    expect(
      gearFits.worn(["cap"], pose({ sprite: "blob", fromSprite: "heart" }), "squircle"),
    ).toEqual([]);
  });
});
