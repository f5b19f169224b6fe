import type { PetContext } from "./petContext.ts";
import { petImage } from "./petImage.ts";

/** Draws a sprite (or the override picture) over the drawing square; false when not loaded yet. */
export function drawSpriteImage(
  context: PetContext,
  sprite: string,
  mirrored: boolean,
  square: number,
  alpha: number,
  override: CanvasImageSource | undefined,
): boolean {
  const picture = override ?? petImage(sprite);
  if (picture === undefined) return false;
  context.save();
  context.globalAlpha = alpha;
  if (mirrored) {
    context.translate(square, 0);
    context.scale(-1, 1);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, 0, 0, square, square);
  context.restore();
  return true;
}
