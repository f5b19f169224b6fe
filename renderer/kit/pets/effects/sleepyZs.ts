import { inkColor } from "../colorStrings.ts";
import { labelFont, petFont } from "../petFonts.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

/** Three z's that rise and grow from beside the head of a sleeping pet. */
export function sleepyZs(canvas: EffectCanvas, t: number): void {
  const { context, size, dark } = canvas;
  context.save();
  context.textAlign = "center";
  context.textBaseline = "middle";
  for (let k = 0; k < 3; k++) {
    const r = (((0.35 * t + k / 3) % 1) + 1) % 1;
    const at = canvas.p(0.78 + 0.22 * r, 0.28 - 0.38 * r);
    context.font = petFont(labelFont, Math.max(7, size * (0.1 + 0.1 * r)));
    context.fillStyle = inkColor(dark, 0.9 * Math.sin(Math.PI * r));
    context.fillText("z", at.x, at.y);
  }
  context.restore();
}
