import type { PetContext } from "./petContext.ts";
import { petImage } from "./petImage.ts";
import { scaledPicture } from "./scaledPictures.ts";

/** The device pixels per drawing unit when `context` only scales (evenly) and moves; else none. */
export function evenScale(context: PetContext): DOMMatrix | undefined {
  if (typeof context.getTransform !== "function") return undefined;
  const matrix = context.getTransform() as DOMMatrix | undefined;
  if (matrix === undefined || matrix.b !== 0 || matrix.c !== 0) return undefined;
  return matrix.a > 0 && matrix.a === matrix.d ? matrix : undefined;
}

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
  const matrix = evenScale(context);
  const copy = matrix && scaledPicture(picture, square * matrix.a, mirrored);
  if (matrix !== undefined && copy !== undefined) {
    context.setTransform(1, 0, 0, 1, matrix.e, matrix.f);
    context.drawImage(copy, 0, 0);
    context.restore();
    return true;
  }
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
