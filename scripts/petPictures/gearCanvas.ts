import type { Paint, Raster } from "./raster.ts";
import type { Point, Sdf } from "./sdf.ts";

/**
 * Gear is drawn in the coordinates of its own picture (0..1, centred on the point it is fitted
 * to). A gear canvas maps those onto a raster: the gear picture itself, or a sprite that wears
 * the piece as part of its own drawing.
 */
export interface GearCanvas {
  fill(shape: Sdf, paint: Paint, opacity?: number): void;
  /** True where the piece is drawn in light neutrals, to be tinted with the body. */
  neutral: boolean;
}

export function gearPicture(raster: Raster): GearCanvas {
  return { fill: (shape, paint, opacity) => raster.fill(shape, paint, opacity), neutral: false };
}

/** Gear worn by a sprite: the gear picture's centre at `at`, its side `side`, turned by `angle`. */
export function wornOn(raster: Raster, at: Point, side: number, angle: number): GearCanvas {
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const toGear = (x: number, y: number): Point => {
    const dx = x - at[0];
    const dy = y - at[1];
    return [0.5 + (dx * cos - dy * sin) / side, 0.5 + (dx * sin + dy * cos) / side];
  };
  return {
    neutral: true,
    fill: (shape, paint, opacity) =>
      raster.fill(
        (x, y) => shape(...toGear(x, y)) * side,
        (x, y) => paint(...toGear(x, y)),
        opacity,
      ),
  };
}
