/*
 * Draws eight-spoked stars whose places follow from elapsed time and seed. The burst lasts 1.2 s;
 * the three twinkles run from the start and go on after it.
 */
import { petRandom } from "../petRandom.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

function star(canvas: EffectCanvas, x: number, y: number, r: number, alpha: number): void {
  if (!(r > 0) || !(alpha > 0)) return;
  const { context, dark } = canvas;
  context.beginPath();
  for (let k = 0; k < 8; k++) {
    // Starts straight up; long and short spokes alternate, which makes a star of four points.
    const angle = ((k * 45 - 90) * Math.PI) / 180;
    const reach = k % 2 === 0 ? r : 0.32 * r;
    context.lineTo(x + reach * Math.cos(angle), y + reach * Math.sin(angle));
  }
  context.closePath();
  context.fillStyle = dark ? `rgba(255, 255, 255, ${alpha})` : `rgba(140, 148, 161, ${alpha})`;
  context.fill();
}

/** A burst of eight sparkles at first, then three that twinkle about the pet. */
export function sparkles(canvas: EffectCanvas, elapsed: number, seed: number): void {
  const { size } = canvas;
  if (elapsed < 1.2) {
    const e = elapsed / 1.2;
    const centre = canvas.p(0.5, 0.42);
    const distance = size * (0.3 + 0.42 * (1 - (1 - e) ** 3));
    for (let k = 0; k < 8; k++) {
      const angle = (2 * Math.PI * k) / 8 + 0.3;
      const x = centre.x + distance * Math.cos(angle);
      const y = centre.y + 0.85 * distance * Math.sin(angle);
      star(canvas, x, y, 0.06 * size * (1 - 0.5 * e), 1 - e);
    }
  }
  for (let k = 0; k < 3; k++) {
    const phase = 0.9 * elapsed + 0.37 * k;
    const r = phase % 1;
    // The whole part of the phase and k make a number that holds for one twinkle and changes with
    // the next. The place therefore changes only when the glow is at zero, and the jump is not
    // seen.
    const o = petRandom(Math.trunc(phase) * 3 + k, seed);
    const at = canvas.p(0.12 + 0.76 * o, 0.05 + 0.3 * petRandom(k, Math.trunc(100 * o)));
    const glow = Math.sin(Math.PI * r);
    star(canvas, at.x, at.y, 0.045 * size * glow, glow);
  }
}
