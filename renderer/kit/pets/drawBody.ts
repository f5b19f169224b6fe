/*
 * Stamps a finished square layer onto the pet's canvas under the pose's transform, so that body
 * and gear drawn with the same pose stay aligned.
 */
import type { PetCanvas, PetContext } from "./petContext.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";

/** Draws a layer with the body's pose: moved, turned and squashed about the base point. */
export function drawBody(
  context: PetContext,
  layer: PetCanvas,
  options: Pick<PetDrawOptions, "pose" | "size">,
  anchor: { x: number; y: number },
  square: number,
): void {
  const { pose, size } = options;
  context.save();
  context.translate(pose.shift * size, -pose.lift * size);
  context.translate(anchor.x, anchor.y);
  context.rotate((pose.tilt * Math.PI) / 180);
  // A squash of 0.1 scales the width to 0.94 and the height to 1.1.
  context.scale(1 - 0.6 * pose.squash, 1 + pose.squash);
  context.translate(-anchor.x, -anchor.y);
  if (pose.dimmed) {
    context.filter = "saturate(0.4)";
    context.globalAlpha = 0.75;
  }
  context.drawImage(layer, 0, 0, square, square);
  context.restore();
}
