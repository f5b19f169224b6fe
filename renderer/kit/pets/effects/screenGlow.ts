/*
 * Lays a pale blue radial light over what is already on the canvas, using a blend mode that can
 * only brighten.
 */
import { ellipsePath } from "../ellipsePath.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

/** The laptop screen's light on the pet, brighter as keys go down. */
export function screenGlow(canvas: EffectCanvas, keystroke: number, typing: boolean): void {
  const { context, size, dark } = canvas;
  const { x, y } = canvas.p(0.68, 0.6);
  const r = 0.34 * size;
  // Ranges from 0.22 at rest to 0.47 with a key fully down while typing, for a keystroke between 0
  // and 1.
  const strength = 0.22 + 0.2 * keystroke + (typing ? 0.05 : 0);
  const light = context.createRadialGradient(x, y, 0, x, y, r);
  light.addColorStop(0, `rgba(219, 235, 255, ${strength})`);
  light.addColorStop(1, "rgba(219, 235, 255, 0)");
  context.save();
  context.globalCompositeOperation = dark ? "lighter" : "screen";
  context.fillStyle = light;
  context.fill(ellipsePath(x - r, y - 0.8 * r, 2 * r, 1.6 * r));
  context.restore();
}
