/*
 * Draws three arcs a third of a cycle apart, each growing and fading as its phase runs from 0 to
 * 1.
 */
import { inkColor } from "../colorStrings.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

const spread = (35 * Math.PI) / 180;

/** Arcs that run out ahead of a searching pet, on the side it faces. */
export function searchRipples(canvas: EffectCanvas, t: number, mirrored: boolean): void {
  const { context, size, dark } = canvas;
  const from = mirrored ? canvas.p(0.75, 0.32) : canvas.p(0.25, 0.32);
  const facing = mirrored ? 0 : Math.PI;
  context.save();
  context.lineWidth = Math.max(1, 0.03 * size);
  context.lineCap = "round";
  for (let k = 0; k < 3; k++) {
    // The second remainder keeps the phase in 0 to 1 for a negative t too. At phase 0.5 the radius
    // is 0.37 of the size.
    const o = (((0.45 * t + k / 3) % 1) + 1) % 1;
    context.beginPath();
    context.arc(from.x, from.y, size * (0.12 + 0.5 * o), facing - spread, facing + spread);
    context.strokeStyle = inkColor(dark, 0.75 * (1 - o));
    context.stroke();
  }
  context.restore();
}
