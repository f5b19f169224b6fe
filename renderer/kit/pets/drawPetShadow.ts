/*
 * Paints a dark radial gradient clipped to a flat ellipse near the bottom of the pet's box. Only
 * the sideways shift moves it; lift makes it smaller and fainter but leaves its height on the
 * canvas alone.
 */
import { ellipsePath } from "./ellipsePath.ts";
import type { PetContext } from "./petContext.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";

/** The soft shadow on the ground: it follows the pet sideways and shrinks as the pet rises. */
export function drawPetShadow(
  context: PetContext,
  options: Pick<PetDrawOptions, "pose" | "size" | "dark">,
  margin: number,
): void {
  const { pose, size, dark } = options;
  // Runs from 0 on the ground to 1 at a lift of 0.15 or more; a negative lift counts as 0. At
  // 0.075 it is 0.5, so the ellipse has 85% of its size and 75% of its opacity.
  const a = Math.min(1, Math.max(0, pose.lift) / 0.15);
  const w = 0.66 * size * (1 - 0.3 * a);
  const h = 0.13 * size * (1 - 0.3 * a);
  const x = margin + size / 2 + pose.shift * size;
  const y = margin + 0.96 * size;
  const gradient = context.createRadialGradient(x, y, 0, x, y, 0.32 * size);
  gradient.addColorStop(0, `rgba(0, 0, 0, ${dark ? 0.55 : 0.22})`);
  gradient.addColorStop(1, "rgba(0, 0, 0, 0)");
  context.save();
  context.globalAlpha = 1 - 0.5 * a;
  context.clip(ellipsePath(x - w / 2, y - h / 2, w, h));
  context.fillStyle = gradient;
  context.fillRect(x - w / 2, y - h / 2, w, h);
  context.restore();
}
