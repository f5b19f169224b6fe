import { eyeTable } from "../../../common/looks/eyeTable.ts";
import { gearSprite } from "../../../common/looks/wearables.ts";
import { drawBody } from "./drawBody.ts";
import { drawMoodEffects } from "./drawMoodEffects.ts";
import { drawPetFace } from "./drawPetFace.ts";
import { drawPetShadow } from "./drawPetShadow.ts";
import { drawSpriteImage } from "./drawSpriteImage.ts";
import type { PetContext } from "./petContext.ts";
import { type PetDrawOptions, petGeometry } from "./petDrawOptions.ts";
import { petImage } from "./petImage.ts";
import { ensureCanvas, type PetLayer } from "./petLayers.ts";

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

/** Gear on its own layer, drawn with the body's pose so it moves with the head. Never tinted. */
function drawGear(options: PetDrawOptions, pixels: number, ratio: number, square: number) {
  const layer = ensureCanvas("gear", pixels, pixels);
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
  return { layer, complete };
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

  const sprite = ensureCanvas("sprite", pixels, pixels);
  if (sprite !== undefined) {
    freshLayer(sprite, pixels, ratio);
    complete = drawSprites(sprite, options, square);
    const body = options.tint === undefined ? sprite : tinted(sprite, options.tint, pixels);
    drawBody(context, (body ?? sprite).canvas, options, anchor, square);
  }
  if (options.gear.length > 0) {
    const gear = drawGear(options, pixels, ratio, square);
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
