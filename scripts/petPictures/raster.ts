/*
 * Holds a square float picture and paints distance shapes into it. `fill` and `erase` both go
 * through `cover`, which finds the touched pixels and their coverage, and then blend into the
 * shared premultiplied data. `colourAt` and `pixels` divide by alpha again to give straight
 * colour.
 */
import type { Sdf } from "./sdf.ts";

/** Straight (not premultiplied) colour, each channel 0..1. */
export type Rgba = readonly [number, number, number, number];
/**
 * Called with a pixel's centre in fractions of the side, the same coordinates the shapes use.
 */
export type Paint = (x: number, y: number) => Rgba;

const tile = 8;

/** A square picture painted with anti-aliased signed-distance shapes. */
export class Raster {
  /** Premultiplied RGBA. */
  readonly data: Float32Array;

  constructor(readonly side = 384) {
    this.data = new Float32Array(side * side * 4);
  }

  fill(shape: Sdf, paint: Paint, opacity = 1): void {
    this.cover(shape, (i, coverage, x, y) => {
      const [r, g, b, a] = paint(x, y);
      // For an opaque paint, half coverage at opacity 0.5 gives 0.25, so 0.75 of what lies beneath
      // is kept.
      const alpha = a * coverage * opacity;
      const keep = 1 - alpha;
      const d = this.data;
      d[i] = r * alpha + d[i]! * keep;
      d[i + 1] = g * alpha + d[i + 1]! * keep;
      d[i + 2] = b * alpha + d[i + 2]! * keep;
      d[i + 3] = alpha + d[i + 3]! * keep;
    });
  }

  /** Takes the shape's pixels away. */
  erase(shape: Sdf): void {
    this.cover(shape, (i, coverage) => {
      // Scaling all four channels alike lowers alpha but leaves the straight colour unchanged.
      for (let c = 0; c < 4; c++) this.data[i + c] = this.data[i + c]! * (1 - coverage);
    });
  }

  /** Straight colour at a point of the picture, or undefined where it is transparent. */
  colourAt(x: number, y: number): Rgba | undefined {
    // Clamped so that x = 1 reads the last column instead of the next row.
    const px = Math.min(this.side - 1, Math.max(0, Math.floor(x * this.side)));
    const py = Math.min(this.side - 1, Math.max(0, Math.floor(y * this.side)));
    const i = (py * this.side + px) * 4;
    const a = this.data[i + 3]!;
    if (a < 1e-6) return undefined;
    return [this.data[i]! / a, this.data[i + 1]! / a, this.data[i + 2]! / a, a];
  }

  pixels(): Uint8Array {
    const out = new Uint8Array(this.side * this.side * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3]!;
      const straight = a > 1e-6 ? 1 / a : 0;
      for (let c = 0; c < 3; c++)
        out[i + c] = Math.round(Math.min(1, this.data[i + c]! * straight) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }

  /** Visits each pixel the shape touches with its coverage, skipping tiles far outside. */
  private cover(shape: Sdf, visit: (i: number, coverage: number, x: number, y: number) => void) {
    const n = this.side;
    const reach = (tile * Math.SQRT2) / n;
    for (let ty = 0; ty < n; ty += tile) {
      for (let tx = 0; tx < n; tx += tile) {
        const centre = shape((tx + tile / 2) / n, (ty + tile / 2) / n);
        // Half a tile's diagonal is 0.5 * reach, so the limit, about 19 pixels at side 384, leaves
        // room for shapes whose distance is only approximate. One that overstates it by more would
        // lose whole tiles.
        if (centre > 1.5 * reach + 2 / n) continue;
        for (let py = ty; py < ty + tile && py < n; py++) {
          for (let px = tx; px < tx + tile && px < n; px++) {
            const x = (px + 0.5) / n;
            const y = (py + 0.5) / n;
            // The distance in pixels becomes a one-pixel soft edge: an edge through the pixel's
            // centre gives 0.5, half a pixel inside gives 1 and half a pixel outside gives 0.
            const coverage = Math.min(1, Math.max(0, 0.5 - shape(x, y) * n));
            if (coverage > 0) visit((py * n + px) * 4, coverage, x, y);
          }
        }
      }
    }
  }
}
