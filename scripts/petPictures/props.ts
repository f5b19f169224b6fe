/*
 * Paints the objects that go with a pet straight onto a raster, in fractions of its side with y
 * growing downward. Each function builds distance shapes and fills them in turn, later fills
 * covering earlier ones, so the order of the calls is the stacking order. Parts that tilt together
 * share one pivot and angle.
 */
import { darkerSkin, shaded, solid } from "./paints.ts";
import type { Raster } from "./raster.ts";
import { circle, polygon, roundedBox, segment, subtract, turned } from "./sdf.ts";

const metal = { shadow: 0x8f8c94, mid: 0xbdb9c0, light: 0xe6e2e6 };
const wood = { shadow: 0x9a8f8a, mid: 0xc2b8b1, light: 0xe0d7cf };

const casing = { shadow: 0x4d4b55, mid: 0x85838f, light: 0xc9c7d2 };

/** A laptop seen from its side, its screen facing left toward whoever types on it. */
export function laptop(raster: Raster): void {
  // The lid, its glow and the dot all turn about this point by 0.26 radians, about 15 degrees;
  // changing one alone would pull them apart.
  const hinge = [0.865, 0.772] as const;
  const lid = turned(roundedBox(0.865, 0.64, 0.016, 0.14, 0.014), hinge[0], hinge[1], 0.26);
  raster.fill(lid, shaded(lid, casing, 0.02));
  const deck = roundedBox(0.7, 0.785, 0.18, 0.016, 0.012);
  raster.fill(deck, shaded(deck, casing, 0.02));
  raster.fill(roundedBox(0.69, 0.772, 0.145, 0.005, 0.004), solid(0x2f2e35, 0.85));
  // Before turning, this strip spans x 0.846 to 0.854, across the lid's left edge at 0.849, which
  // is the side the screen faces.
  const glow = turned(roundedBox(0.85, 0.64, 0.004, 0.12, 0.003), hinge[0], hinge[1], 0.26);
  raster.fill(glow, solid(0xcfe3ff, 0.9));
  raster.fill(turned(circle(0.88, 0.62, 0.012), hinge[0], hinge[1], 0.26), solid(0xffffff, 0.6));
}

/** A sheet held up to read, with lines of text. */
export function page(raster: Raster): void {
  const sheet = turned(roundedBox(0.5, 0.7, 0.13, 0.1, 0.015), 0.5, 0.7, -0.08);
  raster.fill(sheet, shaded(sheet, { shadow: 0xd6d2d4, mid: 0xefeced, light: 0xffffff }, 0.02));
  for (let i = 0; i < 4; i++) {
    const y = 0.645 + i * 0.035;
    // Lines are laid out level and then turned with the sheet about its centre. The last one stops
    // at 0.52 instead of 0.59, like the end of a paragraph.
    const line = turned(segment([0.41, y], [i === 3 ? 0.52 : 0.59, y], 0.005), 0.5, 0.7, -0.08);
    raster.fill(line, solid(0x9c98a0, 0.8));
  }
}

/** A magnifying glass held out to the right. */
export function magnifier(raster: Raster, x: number, y: number): void {
  const handle = segment([x - 0.07, y + 0.08], [x - 0.03, y + 0.035], 0.014);
  raster.fill(handle, shaded(handle, wood, 0.02));
  const rim = subtract(circle(x, y, 0.058), circle(x, y, 0.043));
  // The glass has radius 0.045, slightly more than the rim's inner 0.043, and is filled first so
  // the rim hides its edge without a gap.
  raster.fill(circle(x, y, 0.045), solid(0xdfeaf4, 0.45));
  raster.fill(rim, shaded(rim, metal, 0.015));
  raster.fill(circle(x - 0.016, y - 0.016, 0.012), solid(0xffffff, 0.8));
}

/** A crate to peek over. */
export function crate(raster: Raster): void {
  const box = roundedBox(0.53, 0.72, 0.3, 0.09, 0.018);
  raster.fill(box, shaded(box, darkerSkin, 0.03));
  for (const x of [0.36, 0.53, 0.7]) {
    raster.fill(segment([x, 0.645], [x, 0.795], 0.004), solid(0x7d7780, 0.45));
  }
  raster.fill(segment([0.25, 0.66], [0.81, 0.66], 0.004), solid(0x7d7780, 0.45));
}

/** A little star of sparkle. */
export function twinkle(raster: Raster, x: number, y: number, r: number): void {
  const points = Array.from({ length: 8 }, (_, k) => {
    const angle = (k * Math.PI) / 4 - Math.PI / 2;
    // Even points reach r and odd ones 0.35 r, giving four spikes; k = 0 points straight up to (x,
    // y - r).
    const reach = k % 2 === 0 ? r : 0.35 * r;
    return [x + reach * Math.cos(angle), y + reach * Math.sin(angle)] as const;
  });
  raster.fill(polygon(points), solid(0xffffff, 0.9));
}
