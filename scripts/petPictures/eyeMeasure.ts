import type { EyeBox } from "./face.ts";
import type { Raster } from "./raster.ts";

/** One measured eye: its box and the skin round it, as the eye table holds them. */
export interface MeasuredEye {
  x: number;
  y: number;
  width: number;
  height: number;
  lid: number;
}

const four = (v: number) => Math.round(v * 10000) / 10000;

/**
 * The skin colour round an eye, read on the raster before the eye is painted: the average of
 * points on the upper half of an ellipse a quarter wider than the eye, where its lid would be.
 */
export function lidColour(raster: Raster, box: EyeBox): number {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const sums = [0, 0, 0];
  let count = 0;
  for (let k = 0; k <= 16; k++) {
    const angle = Math.PI + (Math.PI * k) / 16;
    const colour = raster.colourAt(
      cx + Math.cos(angle) * box.width * 0.62,
      cy + Math.sin(angle) * box.height * 0.62,
    );
    if (colour === undefined || colour[3] < 0.99) continue;
    for (let c = 0; c < 3; c++) sums[c]! += colour[c]!;
    count++;
  }
  const [r, g, b] = sums.map((sum) => Math.round((sum / Math.max(1, count)) * 255));
  return (r! << 16) | (g! << 8) | b!;
}

export function measuredEye(raster: Raster, box: EyeBox): MeasuredEye {
  return {
    x: four(box.x),
    y: four(box.y),
    width: four(box.width),
    height: four(box.height),
    lid: lidColour(raster, box),
  };
}
