import type { PetCanvas } from "./petContext.ts";
import { makeCanvas } from "./petLayers.ts";

// A sprite is a large picture drawn a few times smaller on every beat of every pet; sampled down
// with high quality each time, that was most of a frame's drawing. Each picture is scaled once
// per side in device pixels and mirroring, and a frame copies the copy pixel for pixel. A page
// shows pets of a few sizes, so a picture keeps a few copies; the oldest goes first.
const keptPerPicture = 8;
const copies = new WeakMap<object, Map<string, PetCanvas>>();
const tinted = new WeakMap<object, Map<string, PetCanvas>>();

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const contextOf = (canvas: PetCanvas | undefined) =>
  canvas?.getContext("2d") as Context2D | null | undefined;

/** The copy `store` keeps of `picture` under `key`, made by `make` when it keeps none. */
function keptCopy(
  store: WeakMap<object, Map<string, PetCanvas>>,
  picture: CanvasImageSource,
  key: string,
  make: () => PetCanvas | undefined,
): PetCanvas | undefined {
  let kept = store.get(picture);
  const found = kept?.get(key);
  if (found !== undefined) return found;
  const made = make();
  if (made === undefined) return undefined;
  if (kept === undefined) {
    kept = new Map();
    store.set(picture, kept);
  }
  if (kept.size >= keptPerPicture) kept.delete(kept.keys().next().value!);
  kept.set(key, made);
  return made;
}

/**
 * `picture` as drawn with high-quality smoothing over a square of `side` device pixels from the
 * origin (mirrored about that square's middle when asked), on a surface of ceil(side) pixels.
 * None where nothing can be drawn offscreen.
 */
export function scaledPicture(
  picture: CanvasImageSource,
  side: number,
  mirrored: boolean,
): PetCanvas | undefined {
  return keptCopy(copies, picture, `${side} ${mirrored}`, () => {
    const pixels = Math.ceil(side);
    const canvas = makeCanvas(pixels, pixels);
    const context = contextOf(canvas);
    if (canvas === undefined || context == null) return undefined;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    if (mirrored) {
      context.translate(side, 0);
      context.scale(-1, 1);
    }
    context.drawImage(picture, 0, 0, side, side);
    return canvas;
  });
}

/**
 * The scaled copy of `picture` multiplied by `tint` (0xRRGGBB) and cut back to the picture's own
 * transparency: the tinted body of a frame whose sprite layer holds that picture alone.
 */
export function tintedPicture(
  picture: CanvasImageSource,
  side: number,
  mirrored: boolean,
  tint: number,
): PetCanvas | undefined {
  return keptCopy(tinted, picture, `${side} ${mirrored} ${tint}`, () => {
    const copy = scaledPicture(picture, side, mirrored);
    const canvas = copy && makeCanvas(copy.width, copy.height);
    const context = contextOf(canvas);
    if (copy === undefined || canvas === undefined || context == null) return undefined;
    context.drawImage(copy, 0, 0);
    context.globalCompositeOperation = "multiply";
    context.fillStyle = `#${tint.toString(16).padStart(6, "0")}`;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.globalCompositeOperation = "destination-in";
    context.drawImage(copy, 0, 0);
    return canvas;
  });
}
