import { eyeTable } from "../../../common/looks/eyeTable.ts";
import { gearSprite } from "../../../common/looks/wearables.ts";
import { drawBody } from "./drawBody.ts";
import { drawMoodEffects } from "./drawMoodEffects.ts";
import { drawPetFace } from "./drawPetFace.ts";
import { drawPetShadow } from "./drawPetShadow.ts";
import { drawSpriteImage, evenScale } from "./drawSpriteImage.ts";
import type { PetCanvas, PetContext } from "./petContext.ts";
import { type PetDrawOptions, petGeometry } from "./petDrawOptions.ts";
import { petImage } from "./petImage.ts";
import { ensureCanvas, makeCanvas, type PetLayer } from "./petLayers.ts";
import { tintedPicture } from "./scaledPictures.ts";

function wantsFace(options: PetDrawOptions): boolean {
  const { pose, gaze } = options;
  if (options.custom || pose.fromSprite !== undefined) return false;
  if (!Object.hasOwn(eyeTable, pose.sprite)) return false;
  return (
    pose.blink > 0.01 || pose.mouth > 0.04 || Math.abs(gaze.width) + Math.abs(gaze.height) > 0.02
  );
}

function freshLayer(layer: PetLayer, pixels: number, ratio: number): PetContext {
  const context = layer.context;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = "source-over";
  context.clearRect(0, 0, pixels, pixels);
  context.scale(ratio, ratio);
  return context;
}

/** The sprite (or the two of a cross-fade), its live face, and the band cut away under hats. */
function drawSprites(sprite: PetLayer, options: PetDrawOptions, square: number): boolean {
  const { pose } = options;
  const context = sprite.context;
  const override = options.custom ? options.portrait : undefined;
  let complete = true;
  if (pose.fromSprite !== undefined) {
    complete &&= drawSpriteImage(context, pose.fromSprite, pose.fromMirrored, square, 1, override);
  }
  const alpha = pose.fromSprite === undefined ? 1 : pose.fade;
  complete =
    drawSpriteImage(context, pose.sprite, pose.mirrored, square, alpha, override) && complete;
  if (wantsFace(options)) drawPetFace(context, eyeTable[pose.sprite]!, pose, options.gaze, square);
  context.save();
  context.globalCompositeOperation = "destination-out";
  context.fillStyle = "black";
  for (const quad of options.cuts) {
    context.beginPath();
    for (const point of quad) context.lineTo(point.x, point.y);
    context.closePath();
    context.fill();
  }
  context.restore();
  return complete;
}

/** The sprite layer multiplied by the palette's tint, keeping the sprite's own transparency. */
function tinted(sprite: PetLayer, tint: number, pixels: number): PetLayer | undefined {
  const layer = ensureCanvas("tint", pixels, pixels);
  if (layer === undefined) return undefined;
  const context = freshLayer(layer, pixels, 1);
  context.drawImage(sprite.canvas, 0, 0);
  context.globalCompositeOperation = "multiply";
  context.fillStyle = `#${tint.toString(16).padStart(6, "0")}`;
  context.fillRect(0, 0, pixels, pixels);
  context.globalCompositeOperation = "destination-in";
  context.drawImage(sprite.canvas, 0, 0);
  context.globalCompositeOperation = "source-over";
  return layer;
}

// Where gear sits follows the sprite and its fade, not the clock, so a resting pet wears the same
// gear layer beat after beat: finished layers are kept by what was drawn on them, a few a page.
const keptGearLayers = 8;
const gearLayers = new Map<string, PetLayer>();

function keptGear(key: string): PetLayer | undefined {
  const kept = gearLayers.get(key);
  if (kept === undefined) return undefined;
  gearLayers.delete(key);
  gearLayers.set(key, kept);
  return kept;
}

function keepGear(key: string, layer: PetLayer): void {
  if (gearLayers.size >= keptGearLayers) gearLayers.delete(gearLayers.keys().next().value!);
  gearLayers.set(key, layer);
}

/**
 * Gear on its own layer, drawn with the body's pose so it moves with the head. Never tinted.
 * With `keep`, a layer drawn before for the same gear is used again, and a new one is kept.
 */
function drawGear(
  options: PetDrawOptions,
  pixels: number,
  ratio: number,
  square: number,
  keep: boolean,
) {
  const key = JSON.stringify([pixels, ratio, square, options.gear]);
  const kept = keep ? keptGear(key) : undefined;
  if (kept !== undefined) return { layer: kept, complete: true };
  const canvas = keep ? makeCanvas(pixels, pixels) : undefined;
  const own = canvas?.getContext("2d") as PetContext | null | undefined;
  const layer =
    canvas !== undefined && own != null
      ? { canvas, context: own }
      : ensureCanvas("gear", pixels, pixels);
  if (layer === undefined) return { layer, complete: true };
  const context = freshLayer(layer, pixels, ratio);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  let complete = true;
  for (const placement of options.gear) {
    const picture = petImage(gearSprite(placement.gear));
    if (picture === undefined) {
      complete = false;
      continue;
    }
    const s = square * placement.side;
    context.save();
    context.globalAlpha = placement.opacity ?? 1;
    context.translate(square * placement.at.x, square * placement.at.y);
    context.rotate(placement.angle);
    context.scale(placement.flip ?? 1, 1);
    context.drawImage(picture, -s / 2, -s / 2, s, s);
    context.restore();
  }
  if (keep && complete && layer.canvas === canvas) keepGear(key, layer);
  return { layer, complete };
}

/**
 * The tinted body when the sprite layer would hold one whole picture and nothing drawn over it
 * (no cross-fade, live face or cut), as a resting pet's frames mostly are: the same pixels,
 * tinted once rather than on every beat. None otherwise, before the picture has loaded, or on a
 * context that cannot tell its transform (which the copies are made for).
 */
function plainBody(
  context: PetContext,
  options: PetDrawOptions,
  pixels: number,
  ratio: number,
  square: number,
) {
  const { pose, tint } = options;
  if (evenScale(context) === undefined) return undefined;
  if (tint === undefined || options.custom || pose.fromSprite !== undefined) return undefined;
  if (options.cuts.length > 0 || wantsFace(options)) return undefined;
  const picture = petImage(pose.sprite);
  const side = square * ratio;
  if (picture === undefined || Math.ceil(side) !== pixels) return undefined;
  return tintedPicture(picture, side, pose.mirrored, tint);
}

/**
 * Draws one frame of a pet: shadow, tinted body with its face, gear, laptop and the mood's
 * effect. Gives false when a picture the frame needs has not loaded yet.
 */
export function drawPet(context: PetContext, options: PetDrawOptions, ratio: number): boolean {
  const { square, margin, anchor } = petGeometry(options.size);
  const pixels = Math.ceil(square * ratio);
  let complete = true;
  context.save();
  context.scale(ratio, ratio);
  drawPetShadow(context, options, margin);

  const plain = plainBody(context, options, pixels, ratio, square);
  const sprite = plain === undefined ? ensureCanvas("sprite", pixels, pixels) : undefined;
  if (plain !== undefined) drawBody(context, plain, options, anchor, square);
  else if (sprite !== undefined) {
    freshLayer(sprite, pixels, ratio);
    complete = drawSprites(sprite, options, square);
    const body = options.tint === undefined ? sprite : tinted(sprite, options.tint, pixels);
    drawBody(context, (body ?? sprite).canvas, options, anchor, square);
  }
  if (options.gear.length > 0) {
    const gear = drawGear(options, pixels, ratio, square, evenScale(context) !== undefined);
    complete &&= gear.complete;
    if (gear.layer !== undefined) drawBody(context, gear.layer.canvas, options, anchor, square);
  }
  if (options.pose.laptop) {
    const laptop = petImage("laptop");
    if (laptop === undefined) complete = false;
    else context.drawImage(laptop, 0, 0, square, square);
  }
  drawMoodEffects(context, options, margin);
  context.restore();
  return complete;
}

/**
 * One frame of a pet on its own canvas, sized first to the drawing square in device pixels and
 * cleared; as `drawPet` gives. The page and the pets' worker draw their canvases alike.
 */
export function drawPetCanvas(canvas: PetCanvas, options: PetDrawOptions, ratio: number): boolean {
  const pixels = Math.ceil(petGeometry(options.size).square * ratio);
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
  const context = canvas.getContext("2d") as PetContext | null;
  if (context === null) return true;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixels, pixels);
  return drawPet(context, options, ratio);
}
