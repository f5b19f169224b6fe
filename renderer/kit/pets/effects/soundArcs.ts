/*
 * Draws two arcs on each side, half a cycle apart, which widen from the box's edge and fade out.
 */
import { inkColor } from "../colorStrings.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

const degrees = Math.PI / 180;
const sides = [
  [160 * degrees, 200 * degrees],
  [-20 * degrees, 20 * degrees],
] as const;

/** Arcs on both sides of a listening pet, moving outward. */
export function soundArcs(canvas: EffectCanvas, t: number): void {
  const { context, size, dark } = canvas;
  const centre = canvas.p(0.5, 0.5);
  context.save();
  context.lineWidth = Math.max(1, 0.025 * size);
  context.lineCap = "round";
  for (const [from, to] of sides) {
    for (let k = 0; k < 2; k++) {
      // Phase in 0 to 1, also for a negative t. At t = 1 the second arc has 0.2: radius 0.536 of
      // the size, opacity 0.48.
      const o = (((0.7 * t + 0.5 * k) % 1) + 1) % 1;
      context.beginPath();
      context.arc(centre.x, centre.y, size * (0.5 + 0.18 * o), from, to);
      context.strokeStyle = inkColor(dark, 0.6 * (1 - o));
      context.stroke();
    }
  }
  context.restore();
}
