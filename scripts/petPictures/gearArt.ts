/*
 * Draws each piece of gear as a short stack of filled shapes, looked up by its key in one table.
 * Later fills land on earlier ones, so the order within a piece matters: bands, knots and brims
 * come after the edges they cover. Shaded shapes go through part with a dark, base and light tone
 * and a bevel; thin marks and glass go through flat in one colour, often partly see-through. Both
 * ask the canvas whether to turn the colours to neutrals, so a drawing here needn't know whether
 * it makes a gear picture or is worn by a sprite.
 */
import type { GearKey } from "../../common/looks/wearables.ts";
import type { GearCanvas } from "./gearCanvas.ts";
import { flat, part, tones } from "./gearTones.ts";
import {
  circle,
  ellipse,
  intersect,
  type Point,
  polygon,
  polyline,
  quadratic,
  roundedBox,
  segment,
  subtract,
  turned,
  union,
} from "./sdf.ts";

// Every piece is drawn in its gear picture's coordinates: the fitted point is the centre (0.5,
// 0.5). On the Sprout the head's top lies near 0.46 and its width is about 0.28; hats rest with
// their band on the brim line of the brim table; the eyes sit 0.13 apart on the line y = 0.5 of
// face gear; a scarf wraps a neck about 0.27 wide at the middle of neck gear.

const red = tones(0x9e1b22, 0xd8333a, 0xf26a63);
const white = tones(0xc9ccd3, 0xeef0f4, 0xffffff);
const black = tones(0x121216, 0x2a2a31, 0x4a4a55);
const gold = tones(0xa86f12, 0xe0a626, 0xffd766);
const brown = tones(0x5b3a1f, 0x8a5a31, 0xb98552);
const green = tones(0x145c2e, 0x23914a, 0x4fc273);
const purple = tones(0x35185e, 0x5b2d94, 0x8a5ccc);
const blue = tones(0x123f8a, 0x2463d1, 0x5b94f0);
const orange = tones(0xa2480f, 0xe57a24, 0xffa85a);
const pink = tones(0xb33a6c, 0xee6aa1, 0xffa3c8);
const navy = tones(0x0f1c44, 0x1f3270, 0x3a52a0);
const silver = tones(0x6b6b74, 0x9c9ca6, 0xd6d6de);
const cream = tones(0xc7b27f, 0xeadba9, 0xfff4d2);

/**
 * Ten corners 36 degrees apart, by turns at the full radius and at 0.42 of it. The quarter turn
 * taken off puts the first at (x, y - r), so a tip points up, as y grows downwards.
 */
function star(x: number, y: number, r: number) {
  return polygon(
    Array.from({ length: 10 }, (_, k) => {
      const angle = (k * Math.PI) / 5 - Math.PI / 2;
      const reach = k % 2 === 0 ? r : 0.42 * r;
      return [x + reach * Math.cos(angle), y + reach * Math.sin(angle)] as const;
    }),
  );
}

/**
 * Two circles over a triangle, joined before shading so that the bevel follows the one outline and
 * no seam shows. The point lies a whole r below the centre, the lobes' tops 0.8 r above it.
 */
function heart(x: number, y: number, r: number) {
  const lobes = union(
    circle(x - 0.5 * r, y - 0.25 * r, 0.55 * r),
    circle(x + 0.5 * r, y - 0.25 * r, 0.55 * r),
  );
  const tip = polygon([
    [x - 1.02 * r, y - 0.05 * r],
    [x + 1.02 * r, y - 0.05 * r],
    [x, y + 1.0 * r],
  ]);
  return union(lobes, tip);
}

/**
 * Both brim and crown are half widths, measured from the middle. The crown box runs from crownTop
 * down to the brim line: 0.3 and 0.494 give a centre of 0.397 and a half height of 0.097. The brim
 * goes on second, over the crown's lower edge.
 */
function brimmedHat(
  canvas: GearCanvas,
  line: number,
  brim: number,
  crownTop: number,
  crown: number,
  colour = black,
) {
  part(canvas, roundedBox(0.5, (crownTop + line) / 2, crown, (line - crownTop) / 2, 0.012), colour);
  part(canvas, ellipse(0.5, line, brim, 0.022), colour, 0.015);
}

/**
 * Typed by GearKey, so a new key won't compile until it has a drawing here.
 */
const pieces: Record<GearKey, (canvas: GearCanvas) => void> = {
  cap: (c) => {
    // The box ends at y = 0.585, the ellipse's own middle, so just the upper half is left: a dome
    // with a flat base.
    const crown = intersect(ellipse(0.5, 0.585, 0.17, 0.15), roundedBox(0.5, 0.5, 0.3, 0.085, 0));
    part(c, crown, blue, 0.05);
    part(c, turned(ellipse(0.665, 0.585, 0.1, 0.022), 0.6, 0.585, 0.06), navy, 0.015);
    for (const x of [0.44, 0.56])
      flat(c, segment([x, 0.455], [x + (x - 0.5) * 0.5, 0.58], 0.003), 0x173f9c, 0.6);
    part(c, circle(0.5, 0.435, 0.014), navy, 0.01);
  },
  beanie: (c) => {
    part(
      c,
      intersect(ellipse(0.5, 0.575, 0.165, 0.14), roundedBox(0.5, 0.5, 0.3, 0.075, 0)),
      orange,
      0.05,
    );
    part(c, roundedBox(0.5, 0.56, 0.168, 0.026, 0.018), tones(0x8a3a0a, 0xcf6a1e, 0xf39a4e), 0.02);
    // Eleven ribs from x = 0.36 to 0.64, which keeps them within the band, itself 0.332 to 0.668.
    for (let k = -5; k <= 5; k++)
      flat(c, segment([0.5 + k * 0.028, 0.54], [0.5 + k * 0.028, 0.58], 0.0025), 0x8a3a0a, 0.45);
    part(c, circle(0.5, 0.425, 0.03), cream, 0.03);
  },
  tophat: (c) => {
    brimmedHat(c, 0.494, 0.175, 0.3, 0.105);
    part(c, roundedBox(0.5, 0.465, 0.106, 0.018, 0.004), red, 0.01);
  },
  crown: (c) => {
    const points: Point[] = [
      [0.4, 0.5],
      [0.39, 0.41],
      [0.445, 0.45],
      [0.5, 0.39],
      [0.555, 0.45],
      [0.61, 0.41],
      [0.6, 0.5],
    ];
    part(c, polygon(points), gold, 0.02);
    // These repeat the three tall tips of the outline above; move a tip and its bead must move
    // too.
    for (const [x, y] of [
      [0.39, 0.41],
      [0.5, 0.39],
      [0.61, 0.41],
    ] as const)
      part(c, circle(x, y, 0.012), gold, 0.01);
    part(c, circle(0.5, 0.47, 0.014), red, 0.01);
    part(c, circle(0.445, 0.478, 0.009), blue, 0.008);
    part(c, circle(0.555, 0.478, 0.009), green, 0.008);
  },
  cowboy: (c) => {
    // The ellipse is centred on the crown's top edge, 0.425 - 0.065 = 0.36, so its lower half cuts
    // a dent 0.025 deep.
    const crown = subtract(
      roundedBox(0.5, 0.425, 0.105, 0.065, 0.04),
      ellipse(0.5, 0.36, 0.03, 0.025),
    );
    part(c, crown, brown, 0.03);
    const brim = polyline(quadratic([0.29, 0.455], [0.5, 0.53], [0.71, 0.455]), 0.018);
    part(c, brim, brown, 0.015);
    part(c, roundedBox(0.5, 0.47, 0.106, 0.012, 0.004), tones(0x2e1c0e, 0x4a2e17, 0x6b4526), 0.01);
  },
  beret: (c) => {
    part(
      c,
      turned(ellipse(0.5, 0.455, 0.16, 0.05), 0.5, 0.455, -0.12),
      tones(0x4a0d18, 0x7d1a2c, 0xa93b4f),
      0.04,
    );
    part(c, segment([0.5, 0.405], [0.51, 0.39], 0.006), tones(0x4a0d18, 0x7d1a2c, 0xa93b4f), 0.006);
  },
  chef: (c) => {
    part(c, roundedBox(0.5, 0.47, 0.12, 0.035, 0.01), white, 0.02);
    part(
      c,
      union(circle(0.44, 0.39, 0.06), circle(0.5, 0.36, 0.07), circle(0.56, 0.39, 0.06)),
      white,
      0.05,
    );
    // Laid over the join of puffs and band: it spans 0.38 to 0.46, and the band starts at 0.435.
    part(c, roundedBox(0.5, 0.42, 0.11, 0.04, 0.01), white, 0.03);
  },
  headphones: (c) => {
    const band = polyline(quadratic([0.33, 0.6], [0.5, 0.36], [0.67, 0.6]), 0.013);
    part(c, band, silver, 0.012);
    for (const x of [0.33, 0.67]) {
      part(c, roundedBox(x, 0.625, 0.03, 0.05, 0.025), black, 0.025);
      // The inner pad is shifted 0.012 towards the head on either side, hence the sign by side.
      part(
        c,
        roundedBox(x + (x < 0.5 ? 0.012 : -0.012), 0.625, 0.016, 0.042, 0.014),
        tones(0x3f3f48, 0x5c5c68, 0x7b7b88),
        0.01,
      );
    }
  },
  bow: (c) => {
    const x = 0.575;
    const y = 0.455;
    part(
      c,
      polygon([
        [x, y],
        [x - 0.075, y - 0.045],
        [x - 0.075, y + 0.045],
      ]),
      pink,
      0.02,
    );
    part(
      c,
      polygon([
        [x, y],
        [x + 0.075, y - 0.045],
        [x + 0.075, y + 0.045],
      ]),
      pink,
      0.02,
    );
    // The two loops narrow to nothing where they meet, so the knot has to cover that point.
    part(c, circle(x, y, 0.02), tones(0x8f2453, 0xd14a86, 0xf07fb0), 0.015);
  },
  flower: (c) => {
    const x = 0.585;
    const y = 0.46;
    // Petal centres lie 0.028 out with a radius of 0.022, so neighbours overlap but leave a gap of
    // about 0.006 round the middle, which the gold centre then hides.
    for (let k = 0; k < 5; k++) {
      const angle = (k * 2 * Math.PI) / 5;
      part(c, circle(x + 0.028 * Math.cos(angle), y + 0.028 * Math.sin(angle), 0.022), pink, 0.015);
    }
    part(c, circle(x, y, 0.016), gold, 0.012);
  },
  santa: (c) => {
    const cone = polygon([
      [0.36, 0.53],
      [0.64, 0.53],
      [0.6, 0.42],
      [0.68, 0.36],
      [0.74, 0.4],
      [0.52, 0.36],
    ]);
    // Joined into one shape before shading, so the drooping tip and the rounded body share one
    // bevel.
    part(c, union(cone, ellipse(0.5, 0.45, 0.125, 0.085)), red, 0.04);
    part(c, roundedBox(0.5, 0.53, 0.155, 0.028, 0.026), white, 0.03);
    part(c, circle(0.745, 0.41, 0.028), white, 0.03);
  },
  witch: (c) => {
    part(
      c,
      polygon([
        [0.4, 0.5],
        [0.6, 0.5],
        [0.55, 0.33],
        [0.63, 0.22],
        [0.49, 0.3],
      ]),
      purple,
      0.03,
    );
    part(c, ellipse(0.5, 0.497, 0.2, 0.026), purple, 0.02);
    part(c, roundedBox(0.5, 0.478, 0.098, 0.014, 0.004), tones(0x8a6a0a, 0xe2b11c, 0xffe07a), 0.01);
  },
  pilgrim: (c) => {
    part(
      c,
      polygon([
        [0.385, 0.494],
        [0.615, 0.494],
        [0.595, 0.33],
        [0.405, 0.33],
      ]),
      black,
      0.02,
    );
    part(c, ellipse(0.5, 0.494, 0.175, 0.024), black, 0.015);
    part(c, roundedBox(0.5, 0.47, 0.11, 0.016, 0.003), tones(0x3e3e46, 0x5a5a64, 0x787884), 0.01);
    // A box with a smaller one cut out leaves a frame, and the band drawn before shows through the
    // hole.
    part(
      c,
      subtract(
        roundedBox(0.5, 0.47, 0.026, 0.022, 0.004),
        roundedBox(0.5, 0.47, 0.014, 0.011, 0.002),
      ),
      gold,
      0.006,
    );
  },
  party: (c) => {
    const cone = polygon([
      [0.43, 0.485],
      [0.57, 0.485],
      [0.515, 0.3],
    ]);
    part(c, cone, tones(0x1f6fa8, 0x34a4e8, 0x79caff), 0.02);
    // The stripes are far wider than the cone and are cut to it, so they follow its taper without
    // widths of their own.
    for (const y of [0.35, 0.4, 0.45])
      flat(c, intersect(cone, roundedBox(0.5, y, 0.2, 0.012, 0)), 0xffd23c, 0.95);
    part(c, circle(0.515, 0.295, 0.022), pink, 0.02);
  },
  leprechaun: (c) => {
    brimmedHat(c, 0.494, 0.165, 0.33, 0.1, green);
    part(c, roundedBox(0.5, 0.468, 0.101, 0.018, 0.004), black, 0.01);
    part(
      c,
      subtract(
        roundedBox(0.5, 0.468, 0.026, 0.022, 0.004),
        roundedBox(0.5, 0.468, 0.014, 0.011, 0.002),
      ),
      gold,
      0.006,
    );
    part(c, circle(0.57, 0.43, 0.016), tones(0x145c2e, 0x4fc273, 0x8fe5a8), 0.012);
  },
  bunny: (c) => {
    part(c, polyline(quadratic([0.36, 0.53], [0.5, 0.42], [0.64, 0.53]), 0.01), pink, 0.01);
    for (const [x, angle] of [
      [0.45, -0.2],
      [0.56, 0.25],
    ] as const) {
      // The ear and its pink inside turn about the same point near the ear's base, by the same
      // angle; a different pivot for either would slide the pink off centre.
      part(c, turned(ellipse(x, 0.36, 0.035, 0.1), x, 0.45, angle), white, 0.03);
      part(c, turned(ellipse(x, 0.37, 0.017, 0.07), x, 0.45, angle), pink, 0.02);
    }
  },
  unclesam: (c) => {
    brimmedHat(c, 0.494, 0.17, 0.3, 0.1, white);
    for (const y of [0.33, 0.39, 0.45]) part(c, roundedBox(0.5, y, 0.1, 0.014, 0.002), red, 0.006);
    // The same ellipse as the white brim just drawn, so it recolours it. The navy band follows the
    // stripes because it covers the lower part of the last one.
    part(c, ellipse(0.5, 0.494, 0.17, 0.022), navy, 0.015);
    part(c, roundedBox(0.5, 0.47, 0.101, 0.017, 0.004), navy, 0.008);
    for (const x of [0.44, 0.5, 0.56]) part(c, star(x, 0.47, 0.012), white, 0.005);
  },
  glasses: (c) => {
    // The centres are 0.1306 apart, evenly about 0.5, to sit over the eyes. The face pieces below
    // use the same two.
    for (const x of [0.4347, 0.5653]) {
      flat(c, subtract(circle(x, 0.5, 0.052), circle(x, 0.5, 0.043)), 0x2b2220);
      // Faint enough for the eyes to show through the lens.
      flat(c, circle(x, 0.5, 0.043), 0xcfe6ff, 0.18);
    }
    flat(c, polyline(quadratic([0.478, 0.5], [0.5, 0.488], [0.522, 0.5]), 0.0045), 0x2b2220);
  },
  sunglasses: (c) => {
    for (const x of [0.4347, 0.5653]) {
      part(c, roundedBox(x, 0.5, 0.055, 0.04, 0.03), tones(0x050507, 0x15151b, 0x3d3d4a), 0.03);
      flat(
        c,
        turned(roundedBox(x - 0.015, 0.485, 0.018, 0.006, 0.005), x, 0.5, -0.4),
        0xffffff,
        0.5,
      );
    }
    // Its ends reach inside both lenses, whose inner edges are at about 0.49 and 0.51, so no gap
    // opens.
    flat(c, segment([0.475, 0.49], [0.525, 0.49], 0.006), 0x15151b);
  },
  hearts: (c) => {
    for (const x of [0.4347, 0.5653]) {
      part(c, heart(x, 0.5, 0.05), tones(0x9e1035, 0xe8325f, 0xff7a99), 0.025);
      flat(c, circle(x - 0.018, 0.485, 0.008), 0xffffff, 0.7);
    }
    flat(c, segment([0.478, 0.49], [0.522, 0.49], 0.005), 0xb0163f);
  },
  scarf: (c) => {
    const wrap = roundedBox(0.5, 0.5, 0.145, 0.024, 0.022);
    part(c, wrap, red, 0.03);
    const tail = turned(roundedBox(0.585, 0.56, 0.026, 0.06, 0.014), 0.585, 0.51, -0.15);
    part(c, tail, red, 0.02);
    // Cut to the wrap, so the tall stripes end at its rounded edge. They come after the tail, and
    // where the two cross they lie over it.
    for (const x of [0.4, 0.46, 0.52, 0.58])
      flat(c, intersect(wrap, roundedBox(x, 0.5, 0.012, 0.04, 0)), 0xf4f0ea, 0.9);
    flat(c, intersect(tail, roundedBox(0.585, 0.57, 0.05, 0.01, 0)), 0xf4f0ea, 0.9);
  },
  bowtie: (c) => {
    part(
      c,
      polygon([
        [0.5, 0.5],
        [0.44, 0.468],
        [0.44, 0.532],
      ]),
      red,
      0.015,
    );
    part(
      c,
      polygon([
        [0.5, 0.5],
        [0.56, 0.468],
        [0.56, 0.532],
      ]),
      red,
      0.015,
    );
    part(c, roundedBox(0.5, 0.5, 0.013, 0.017, 0.006), tones(0x7a1016, 0xb3222a, 0xe0474f), 0.01);
  },
};

export function drawGear(canvas: GearCanvas, gear: GearKey): void {
  pieces[gear](canvas);
}
