/*
 * Defines the figures for the shape sprites as a table from sprite name to `Figure`. An entry
 * either adjusts the body's measurements or supplies its own distance shape with a bevel, and may
 * add painters as `behind` or `after` hooks that receive the raster at drawing time. `dressed` and
 * `paintedEyes` build the variants that wear gear or have painted eyes. The table is built when
 * the module loads, so the constants it uses, such as `plainEyes` and `ringHole`, must stay above
 * it.
 */
import type { GearKey, GearSlot } from "../../common/looks/wearables.ts";
import { type EyeBox, eyeBox, openEye, shutEye } from "./face.ts";
import { box, face, open } from "./figureBuilders.ts";
import { drawGear } from "./gearArt.ts";
import { wornOn } from "./gearCanvas.ts";
import { gearFit } from "./gearFit.ts";
import { darkerSkin, shaded, solid } from "./paints.ts";
import type { Raster } from "./raster.ts";
import {
  blend,
  circle,
  ellipse,
  intersect,
  type Point,
  polygon,
  polyline,
  quadratic,
  roundedBox,
  type Sdf,
  segment,
  subtract,
  turned,
  union,
} from "./sdf.ts";
import { base, type Figure } from "./sprout.ts";

/**
 * An `EyeBox` is placed by its left and top edges, so half the size is added to reach the middle.
 */
function centreOf(eye: EyeBox): Point {
  return [eye.x + eye.width / 2, eye.y + eye.height / 2];
}

/** Draws a wearable as part of the sprite, in neutrals so the palette tints it with the body. */
function wears(eyes: readonly [EyeBox, EyeBox], shape: string, slot: GearSlot, gear: GearKey) {
  return (raster: Raster) => {
    // The fit is worked out from the two eye centres, so gear follows the eyes when their boxes
    // are moved. It is computed when the hook runs, not when the table is built.
    const fit = gearFit([centreOf(eyes[0]), centreOf(eyes[1])], shape, slot);
    drawGear(wornOn(raster, fit.at, fit.side, fit.angle), gear);
  };
}

// The shapes that wear something on the Sprout's body share its eyes.
const plainEyes: readonly [EyeBox, EyeBox] = [
  eyeBox(0.452, 0.56, 0.112, 0.14),
  eyeBox(0.657, 0.546, 0.096, 0.136),
];

/**
 * `extra` is spread last, so an entry can replace `sprout` or even the `after` that draws the
 * gear.
 */
function dressed(slot: GearSlot, gear: GearKey, extra: Partial<Figure> = {}): Figure {
  return open(plainEyes[0], plainEyes[1], () => ({
    sprout: false,
    after: wears(plainEyes, "squircle", slot, gear),
    ...extra,
  }));
}

/** Open eyes that the face never animates: the sprite has no eye-table row. */
function paintedEyes(
  figure: Figure,
  eyes: readonly EyeBox[],
  cover?: (raster: Raster) => void,
): Figure {
  // Setting `eyes` to undefined after the spread drops any boxes the figure brought along. The
  // figure's own `after` is replaced as well, not called, so whatever it drew has to be passed
  // again as `cover`.
  return {
    ...figure,
    eyes: undefined,
    after: (raster) => {
      for (const eye of eyes) openEye(raster, eye);
      // The cover goes on after the eyes so that glasses lie over them and not beneath.
      cover?.(raster);
    },
  };
}

function hood(raster: Raster): void {
  const outer = ellipse(0.545, 0.49, 0.28, 0.275);
  const opening = ellipse(0.55, 0.6, 0.17, 0.135);
  // The box ends at y 0.45 + 0.29 = 0.74 and cuts the outer ellipse, which would reach 0.765, off
  // flat at the bottom. The opening is then taken out to leave the face free.
  const cowl = subtract(intersect(outer, roundedBox(0.54, 0.45, 0.4, 0.29, 0)), opening);
  raster.fill(cowl, shaded(cowl, darkerSkin, 0.06));
  // Two drawstrings, each with a round knob at its lower end.
  for (const x of [0.47, 0.62]) {
    raster.fill(segment([x, 0.7], [x - 0.005, 0.78], 0.006), solid(0x8b858f));
    raster.fill(circle(x - 0.005, 0.785, 0.011), solid(0x8b858f));
  }
}

function backpackStraps(raster: Raster): void {
  for (const [a, b] of [
    [
      [0.36, 0.43],
      [0.4, 0.76],
    ],
    [
      [0.72, 0.43],
      [0.68, 0.76],
    ],
  ] as const) {
    // The control point sits 0.03 left of the middle between the ends, so both straps bow to the
    // left: the first has its control at x 0.35 and passes 0.365 halfway, where a straight strap
    // would be at 0.38.
    const strap = polyline(quadratic(a, [(a[0] + b[0]) / 2 - 0.03, 0.6], b), 0.018);
    raster.fill(strap, shaded(strap, darkerSkin, 0.015));
  }
}

function backpackBehind(raster: Raster): void {
  // Spans x 0.18 to 0.32 and y 0.41 to 0.75, to the left of the figure's middle.
  const pack = roundedBox(0.25, 0.58, 0.07, 0.17, 0.05);
  raster.fill(pack, shaded(pack, darkerSkin, 0.05));
}

function ears(raster: Raster): void {
  for (const [x, angle] of [
    [0.45, -0.12],
    [0.6, 0.14],
  ] as const) {
    // The pivot at y 0.33 lies near the ear's lower end at 0.36, so the ear leans from its root. A
    // negative angle leans it left, a positive one right; the inner ear must use the same pivot
    // and angle to stay centred.
    const ear = turned(ellipse(x, 0.2, 0.055, 0.16), x, 0.33, angle);
    raster.fill(ear, shaded(ear, darkerSkin, 0.05));
    const inner = turned(ellipse(x, 0.21, 0.028, 0.12), x, 0.33, angle);
    raster.fill(inner, solid(0xf3b9c2, 0.7));
  }
}

function halo(raster: Raster): void {
  // The hole is flatter than the outline, leaving a band 0.03 wide at the sides but 0.018 at the
  // front and back, as a ring looks when seen at a slant.
  const ring = subtract(ellipse(0.54, 0.17, 0.13, 0.04), ellipse(0.54, 0.17, 0.1, 0.022));
  raster.fill(ring, shaded(ring, { shadow: 0xcfc8b9, mid: 0xf0eadb, light: 0xffffff }, 0.015));
}

function bigLeaf(raster: Raster): void {
  const leaf = turned(ellipse(0.6, 0.19, 0.05, 0.1), 0.56, 0.28, 0.5);
  raster.fill(leaf, shaded(leaf, darkerSkin, 0.04));
  // The vein is drawn along the upright leaf and takes the leaf's own turn, so the two must be
  // changed together. The short stalk below is placed directly and not turned.
  raster.fill(
    turned(segment([0.6, 0.12], [0.6, 0.27], 0.004), 0.56, 0.28, 0.5),
    solid(0x8b858f, 0.8),
  );
  raster.fill(segment([0.545, 0.3], [0.555, 0.26], 0.008), solid(0x9a949e));
}

function spikes(): Sdf {
  // Points alternate between the outer and inner radius in steps of 180/14 degrees, giving 14
  // spikes, the first straight up.
  const points = Array.from({ length: 28 }, (_, k) => {
    const angle = (k * Math.PI) / 14 - Math.PI / 2;
    const reach = k % 2 === 0 ? 0.265 : 0.215;
    return [0.53 + reach * Math.cos(angle), 0.565 + reach * Math.sin(angle)] as const;
  });
  const star = polygon(points);
  // Subtracting from a distance grows the shape by that much and rounds its outer corners, so tips
  // at 0.265 reach 0.287 from the centre.
  return (x, y) => star(x, y) - 0.022;
}

function heartShape(): Sdf {
  // A plain union keeps the notch between the lobes sharp; only their seam with the tip is rounded
  // by the blend below.
  const lobes = union(circle(0.44, 0.45, 0.125), circle(0.62, 0.45, 0.125));
  const tip = polygon([
    [0.32, 0.5],
    [0.74, 0.5],
    [0.53, 0.79],
  ]);
  const shape = blend(0.04, lobes, tip);
  return (x, y) => shape(x, y) - 0.012;
}

function starShape(): Sdf {
  const points = Array.from({ length: 10 }, (_, k) => {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    // Five tips at 0.27 with the inner corners at half that radius. The larger offset of 0.035
    // below makes this star much softer than the spikes, with tips reaching 0.305.
    const reach = k % 2 === 0 ? 0.27 : 0.135;
    return [0.53 + reach * Math.cos(angle), 0.555 + reach * Math.sin(angle)] as const;
  });
  const star = polygon(points);
  return (x, y) => star(x, y) - 0.035;
}

function ghostShape(): Sdf {
  const dome = ellipse(0.53, 0.46, 0.2, 0.23);
  const skirt = roundedBox(0.53, 0.6, 0.2, 0.14, 0.01);
  // Four overlapping circles form the scalloped hem. Every second one sits 0.01 lower, so their
  // bottoms alternate between 0.80 and 0.81.
  const hem = union(
    ...[0.39, 0.48, 0.58, 0.67].map((x, i) => circle(x, 0.75 + (i % 2) * 0.01, 0.05)),
  );
  return blend(0.02, dome, subtract(skirt, roundedBox(0.53, 0.8, 0.3, 0.05, 0)), hem);
}

/**
 * The triangle's base corners at y 0.56 lie inside the circle, which is about 0.153 wide to each
 * side there against the triangle's 0.13. Only the flanks show, and the blend eases them into the
 * round bottom.
 */
const teardrop = blend(
  0.05,
  circle(0.53, 0.635, 0.17),
  polygon([
    [0.53, 0.26],
    [0.4, 0.56],
    [0.66, 0.56],
  ]),
);

/**
 * Used both to carve the body and to cut the rim painted around it, so the rim starts exactly
 * where the hole ends.
 */
const ringHole = ellipse(0.53, 0.35, 0.085, 0.052);

/**
 * Two points at equal distance either side of cx, just above the base line: feet(0.53) puts them
 * at x 0.435 and 0.625.
 */
const feet = (cx: number, spread = 0.095): Point[] => [
  [cx - spread, base - 0.006],
  [cx + spread, base - 0.006],
];

/**
 * Times 384 these fractions come to whole pixels within rounding: the first box is at 144, 223 and
 * measures 37 by 46.
 */
const bubbleEyes: readonly [EyeBox, EyeBox] = [
  box(0.375, 0.5807, 0.0964, 0.1198),
  box(0.5599, 0.5703, 0.0781, 0.1146),
];

/** The one drawing of each shape other than the Sprout, by sprite name. */
export const shapeSprites: Readonly<Record<string, Figure>> = {
  bubble: open(bubbleEyes[0], bubbleEyes[1], () => ({
    cx: 0.5,
    top: 0.343,
    halfWidth: 0.232,
    squareness: 2,
    tilt: 0,
    sprout: false,
    mouth: { at: [0.52, 0.715], width: 0.05, kind: "smile" },
    cheeks: [
      [0.39, 0.72],
      [0.62, 0.71],
    ],
    arms: [
      [
        [0.3, 0.64],
        [0.265, 0.71],
      ],
      [
        [0.7, 0.63],
        [0.74, 0.7],
      ],
    ],
    feet: feet(0.5, 0.085),
  })),
  blob: paintedEyes(
    {
      cx: 0.52,
      top: 0.5,
      halfWidth: 0.31,
      squareness: 2.3,
      sprout: false,
      mouth: { at: [0.525, 0.7], width: 0.05, kind: "smile" },
      cheeks: [
        [0.4, 0.69],
        [0.65, 0.685],
      ],
    },
    [eyeBox(0.445, 0.625, 0.045, 0.06), eyeBox(0.605, 0.62, 0.042, 0.058)],
  ),
  boxy: open(eyeBox(0.44, 0.57, 0.1, 0.12), eyeBox(0.64, 0.56, 0.09, 0.115), (f) => ({
    cx: 0.54,
    top: 0.27,
    halfWidth: 0.27,
    squareness: 6,
    tilt: 0,
    sprout: false,
    ...face(f, "smile", 0.055),
    feet: feet(0.54, 0.11),
  })),
  ghost: open(eyeBox(0.45, 0.5, 0.095, 0.125), eyeBox(0.63, 0.49, 0.08, 0.115), (f) => ({
    shape: ghostShape(),
    bevel: 0.16,
    sprout: false,
    feet: [],
    ...face(f, "small", 0.045),
    arms: [
      [
        [0.35, 0.56],
        [0.29, 0.61],
      ],
      [
        [0.71, 0.55],
        [0.77, 0.6],
      ],
    ],
  })),
  "long-ears": open(eyeBox(0.455, 0.58, 0.105, 0.13), eyeBox(0.648, 0.567, 0.09, 0.125), (f) => ({
    halfWidth: 0.235,
    squareness: 2.3,
    sprout: false,
    behind: ears,
    ...face(f, "small", 0.045),
  })),
  spiky: open(eyeBox(0.455, 0.58, 0.1, 0.125), eyeBox(0.645, 0.57, 0.088, 0.12), (f) => ({
    shape: spikes(),
    bevel: 0.2,
    sprout: false,
    ...face(f, "grin", 0.06),
    feet: feet(0.53),
  })),
  teardrop: open(eyeBox(0.45, 0.6, 0.1, 0.12), eyeBox(0.64, 0.59, 0.085, 0.115), (f) => ({
    shape: teardrop,
    bevel: 0.17,
    sprout: false,
    ...face(f, "smile", 0.05),
    arms: [],
    feet: feet(0.53, 0.08),
  })),
  halo: open(plainEyes[0], plainEyes[1], () => ({ sprout: false, after: halo })),
  leaf: open(eyeBox(0.455, 0.575, 0.108, 0.135), eyeBox(0.652, 0.56, 0.092, 0.13), (f) => ({
    squareness: 2.4,
    sprout: false,
    behind: bigLeaf,
    ...face(f, "smile", 0.055),
  })),
  heart: {
    shape: heartShape(),
    bevel: 0.16,
    cx: 0.53,
    top: 0.33,
    halfWidth: 0.22,
    sprout: false,
    feet: feet(0.53, 0.07),
    mouth: { at: [0.54, 0.64], width: 0.055, kind: "grin" },
    cheeks: [
      [0.42, 0.63],
      [0.67, 0.62],
    ],
    // This figure is given no eye boxes; its shut, happy eyes are painted here as a fixed part of
    // the picture.
    after: (raster) => {
      shutEye(raster, [0.46, 0.565], 0.07, "happy");
      shutEye(raster, [0.63, 0.555], 0.065, "happy");
    },
  },
  star: open(eyeBox(0.47, 0.57, 0.08, 0.1), eyeBox(0.615, 0.562, 0.07, 0.095), () => ({
    shape: starShape(),
    bevel: 0.14,
    sprout: false,
    feet: [],
    arms: [],
    mouth: { at: [0.545, 0.645], width: 0.045, kind: "smile" },
    cheeks: [
      [0.45, 0.64],
      [0.64, 0.632],
    ],
  })),
  ring: open(plainEyes[0], plainEyes[1], () => ({
    sprout: false,
    carve: ringHole,
    after: (raster) => {
      const rim = subtract(ellipse(0.53, 0.35, 0.1, 0.065), ringHole);
      // At opacity 0.7 some of the body's own shading still shows through the rim.
      raster.fill(rim, shaded(rim, darkerSkin, 0.012), 0.7);
    },
  })),
  headphones: dressed("head", "headphones"),
  cap: dressed("head", "cap"),
  beanie: dressed("head", "beanie"),
  glasses: paintedEyes(
    dressed("face", "glasses"),
    plainEyes,
    wears(plainEyes, "squircle", "face", "glasses"),
  ),
  hoodie: open(eyeBox(0.46, 0.59, 0.09, 0.11), eyeBox(0.635, 0.58, 0.078, 0.105), (f) => ({
    sprout: false,
    after: hood,
    ...face(f, "smile", 0.05),
  })),
  backpack: open(plainEyes[0], plainEyes[1], () => ({
    sprout: false,
    behind: backpackBehind,
    after: backpackStraps,
  })),
  crown: dressed("head", "crown"),
  sunglasses: paintedEyes(
    dressed("face", "sunglasses"),
    plainEyes,
    wears(plainEyes, "squircle", "face", "sunglasses"),
  ),
  bow: dressed("head", "bow"),
  scarf: dressed("neck", "scarf"),
};
