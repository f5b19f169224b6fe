import type { Paint, Rgba } from "./raster.ts";
import type { Level, Sdf } from "./sdf.ts";

export function hex(colour: number, a = 1): Rgba {
  return [((colour >> 16) & 255) / 255, ((colour >> 8) & 255) / 255, (colour & 255) / 255, a];
}

export function solid(colour: number, a = 1): Paint {
  const rgba = hex(colour, a);
  return () => rgba;
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    a[3] + (b[3] - a[3]) * k,
  ];
}

export function vertical(top: number, bottom: number, from: number, to: number, a = 1): Paint {
  const start = hex(from, a);
  const end = hex(to, a);
  return (_x, y) => mix(start, end, (y - top) / (bottom - top));
}

/** Tones of a shaded surface, from the side turned away from the light to the lit side. */
export interface Tones {
  shadow: number;
  mid: number;
  light: number;
}

// Pets are drawn in light neutrals, so the palette's tint multiplied over them gives its colour.
export const skin: Tones = { shadow: 0xa7a1aa, mid: 0xd9d1d1, light: 0xfffaf2 };
export const frontSkin: Tones = { shadow: 0xb8b1b6, mid: 0xd9d1d0, light: 0xf3e9e3 };
export const darkerSkin: Tones = { shadow: 0x8e8892, mid: 0xc4bcbd, light: 0xe9dfd8 };

const light = (() => {
  const v = [0.75, -0.45, 0.45];
  const length = Math.hypot(v[0]!, v[1]!, v[2]!);
  return v.map((c) => c / length) as [number, number, number];
})();

function lit(shadow: Rgba, mid: Rgba, bright: Rgba, nx: number, ny: number): Rgba {
  const length = Math.hypot(nx, ny, 1);
  const lambert = (nx * light[0] + ny * light[1] + light[2]) / length;
  const t = Math.max(0, Math.min(1, (lambert - 0.1) / 0.9));
  return t < 0.45 ? mix(shadow, mid, t / 0.45) : mix(mid, bright, ((t - 0.45) / 0.55) ** 0.8);
}

/** A smooth dome over a level's inside (an ellipsoid over an ellipse), lit like `shaded`. */
export function domed(level: Level, tones: Tones, strength = 0.13, a = 1): Paint {
  const shadow = hex(tones.shadow, a);
  const mid = hex(tones.mid, a);
  const bright = hex(tones.light, a);
  const height = (x: number, y: number) =>
    Math.sqrt(Math.max(0, 1 - Math.min(1, level(x, y)) ** 2));
  const e = 0.004;
  return (x, y) => {
    const gx = (height(x + e, y) - height(x - e, y)) / (2 * e);
    const gy = (height(x, y + e) - height(x, y - e)) / (2 * e);
    return lit(shadow, mid, bright, -gx * strength, -gy * strength);
  };
}

/**
 * A soft pillow: the shape's inside rises over `bevel` from its edge, and is lit from the upper
 * right, so the left side and the bottom fall into shade.
 */
export function shaded(shape: Sdf, tones: Tones, bevel = 0.2, a = 1): Paint {
  const shadow = hex(tones.shadow, a);
  const mid = hex(tones.mid, a);
  const lit = hex(tones.light, a);
  const height = (x: number, y: number) => {
    const depth = Math.min(1, Math.max(0, -shape(x, y) / bevel));
    return Math.sqrt(1 - (1 - depth) ** 2);
  };
  const e = 0.004;
  return (x, y) => {
    const gx = (height(x + e, y) - height(x - e, y)) / (2 * e);
    const gy = (height(x, y + e) - height(x, y - e)) / (2 * e);
    const k = 0.13;
    const nx = -gx * k;
    const ny = -gy * k;
    const length = Math.hypot(nx, ny, 1);
    const lambert = (nx * light[0] + ny * light[1] + light[2]) / length;
    const t = Math.max(0, Math.min(1, (lambert - 0.1) / 0.9));
    return t < 0.45 ? mix(shadow, mid, t / 0.45) : mix(mid, lit, ((t - 0.45) / 0.55) ** 0.8);
  };
}
