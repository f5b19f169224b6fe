import type { GearCanvas } from "./gearCanvas.ts";
import { hex, shaded, solid, type Tones } from "./paints.ts";
import type { Paint } from "./raster.ts";
import type { Sdf } from "./sdf.ts";

function grey(colour: number): number {
  const [r, g, b] = hex(colour);
  const lum = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  const v = Math.round((0.5 + 0.5 * lum) * 255);
  return (v << 16) | (v << 8) | v;
}

/** Tones from three colours: dark, base, light. */
export function tones(shadow: number, mid: number, light: number): Tones {
  return { shadow, mid, light };
}

/** The piece's own colours, or light neutrals when a sprite wears it and is tinted whole. */
export function toneFor(canvas: GearCanvas, real: Tones): Tones {
  if (!canvas.neutral) return real;
  return { shadow: grey(real.shadow), mid: grey(real.mid), light: grey(real.light) };
}

export function part(canvas: GearCanvas, shape: Sdf, real: Tones, bevel = 0.02): void {
  const used = toneFor(canvas, real);
  canvas.fill(shape, shaded(shape, used, bevel));
}

export function flat(canvas: GearCanvas, shape: Sdf, colour: number, a = 1): void {
  const used = canvas.neutral ? grey(colour) : colour;
  const paint: Paint = solid(used, a);
  canvas.fill(shape, paint);
}
