/*
 * Draws the moving parts of a pet's face over a sprite that already has eyes of its own. Eye
 * rectangles come in as fractions of the drawing square and are turned into boxes once; those
 * boxes then place pupils, lids and mouth. The order matters: pupils go down first, lids cover
 * them, and the mouth is measured from the two eyes. Each part has a small threshold, so a face at
 * rest leaves the sprite as it is.
 */
import type { EyeRect } from "../../../common/looks/eyeTable.ts";
import { greyColor, rgbaColor, shadeColor } from "./colorStrings.ts";
import { ellipsePath } from "./ellipsePath.ts";
import type { PetContext } from "./petContext.ts";
import type { LookDirection } from "./petPose.ts";
import type { PoseFrame } from "./poseFrame.ts";

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The box keeps its centre; a negative `by` shrinks it, as the pupil's rim does with -0.3.
 */
function grown(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, w: box.w + 2 * by, h: box.h + 2 * by };
}

function boxEllipse(box: Box): Path2D {
  return ellipsePath(box.x, box.y, box.w, box.h);
}

/** The eye's box on the drawing square; a mirrored pose mirrors the boxes with the sprite. */
function eyeBox(eye: EyeRect, mirrored: boolean, square: number): Box {
  // Mirroring turns the right edge into the new left edge: x 0.2 with width 0.1 becomes 0.7.
  const x = mirrored ? 1 - (eye.x + eye.width) : eye.x;
  return { x: x * square, y: eye.y * square, w: eye.width * square, h: eye.height * square };
}

/**
 * Shifts are shares of the eye's own size: a box 10 wide with gaze.width 0.5 moves 0.8 to the
 * right. The lid uses the same shift, so it closes over the pupil where it now stands.
 */
function lookingBox(box: Box, gaze: LookDirection): Box {
  return { ...box, x: box.x + gaze.width * 0.16 * box.w, y: box.y + gaze.height * 0.12 * box.h };
}

/** Paints the sprite's own eye over with skin and draws a pupil that looks along the gaze. */
function drawLookingEye(context: PetContext, eye: EyeRect, b: Box, gaze: LookDirection): void {
  const l = lookingBox(b, gaze);
  const skin = grown(b, 1);
  const paint = context.createLinearGradient(0, skin.y, 0, skin.y + skin.h);
  paint.addColorStop(0, shadeColor(eye.lid, 0.1));
  paint.addColorStop(0.5, rgbaColor(eye.lid));
  paint.addColorStop(1, shadeColor(eye.lid, -0.1));
  // The clip must end before the pupil is drawn, or a pupil moved to the side would be cut off at
  // the old eye's edge.
  context.save();
  context.clip(boxEllipse(grown(b, 0.8)));
  context.fillStyle = paint;
  context.fillRect(skin.x, skin.y, skin.w, skin.h);
  context.restore();

  const cx = l.x + l.w / 2;
  const cy = l.y + 0.35 * l.h;
  const pupil = context.createRadialGradient(cx, cy, 0, cx, cy, 0.6 * l.h);
  pupil.addColorStop(0, greyColor(0.16));
  pupil.addColorStop(1, greyColor(0.03));
  context.fillStyle = pupil;
  context.fill(boxEllipse(l));
  context.strokeStyle = "rgba(255, 255, 255, 0.45)";
  context.lineWidth = Math.max(0.5, 0.05 * b.w);
  context.stroke(boxEllipse(grown(l, -0.3)));
  // Both sides of the glint come from the width, so it stays round in a tall eye.
  const glint = 0.26 * l.w;
  context.fillStyle = "rgba(255, 255, 255, 0.95)";
  context.fill(
    ellipsePath(
      l.x + 0.26 * l.w + 0.1 * gaze.width * l.w,
      l.y + 0.2 * l.h + 0.08 * gaze.height * l.h,
      glint,
      glint,
    ),
  );
  context.fillStyle = "rgba(255, 255, 255, 0.5)";
  context.fill(ellipsePath(l.x + 0.6 * l.w, l.y + 0.62 * l.h, 0.1 * l.w, 0.1 * l.w));
}

function drawLid(context: PetContext, eye: EyeRect, l: Box, blink: number): void {
  const t = grown(l, 0.6);
  // The lid comes down from the top: a box 10 high at blink 0.5 is covered to 5.2. The extra 4%
  // carries a full blink just past the lower edge, where the clip trims it.
  const depth = t.h * Math.min(1, blink) * 1.04;
  // A gradient of zero length paints nothing, hence the minimum.
  const paint = context.createLinearGradient(0, t.y, 0, t.y + Math.max(0.01, depth));
  paint.addColorStop(0, shadeColor(eye.lid, 0.12));
  paint.addColorStop(0.5, rgbaColor(eye.lid));
  paint.addColorStop(1, shadeColor(eye.lid, -0.08));
  context.save();
  context.clip(boxEllipse(t));
  context.fillStyle = paint;
  context.fillRect(t.x, t.y, t.w, depth);
  // While the lid is still on its way, a dark line marks its lower edge; from 0.85 on, the curve
  // below replaces it.
  if (blink < 0.85) {
    context.beginPath();
    context.moveTo(t.x + 0.12 * t.w, t.y + depth);
    context.lineTo(t.x + 0.88 * t.w, t.y + depth);
    context.strokeStyle = "rgba(0, 0, 0, 0.35)";
    context.lineWidth = Math.max(0.6, 0.06 * t.w);
    context.stroke();
  }
  context.restore();
  if (blink < 0.85) return;
  const y0 = t.y + 0.6 * t.h;
  // Outside the lid's clip, so the round ends of the closed-eye line stay whole.
  context.save();
  context.beginPath();
  context.moveTo(t.x + 0.08 * t.w, y0 - 0.04 * t.h);
  context.quadraticCurveTo(t.x + t.w / 2, y0 + 0.1 * t.h, t.x + 0.92 * t.w, y0 - 0.04 * t.h);
  context.strokeStyle = greyColor(0.08);
  context.lineWidth = Math.max(0.8, 0.16 * t.w);
  context.lineCap = "round";
  context.stroke();
  context.restore();
}

function drawMouth(context: PetContext, a: Box, b: Box, mouth: number): void {
  // The distance between the eye centres sets the scale of the mouth. Eyes 20 apart with mouth 0.5
  // give a mouth 4.4 wide and 3.4 high.
  const d = Math.abs(b.x + b.w / 2 - (a.x + a.w / 2));
  const cx = (a.x + a.w / 2 + b.x + b.w / 2) / 2;
  const cy = Math.max(a.y + a.h, b.y + b.h) + 0.12 * d;
  const w = d * (0.16 + 0.12 * mouth);
  const h = d * (0.05 + 0.24 * mouth);
  const left = cx - w / 2;
  const top = cy - h / 2;
  context.fillStyle = greyColor(0.07);
  context.fill(ellipsePath(left, top, w, h));
  if (mouth <= 0.45) return;
  context.fillStyle = "rgba(158, 82, 92, 0.85)";
  context.fill(ellipsePath(left + 0.22 * w, top + 0.58 * h, 0.56 * w, 0.34 * h));
}

/** The live face over a sprite's eyes: gaze, eyelids and an open mouth. */
export function drawPetFace(
  context: PetContext,
  eyes: readonly EyeRect[],
  pose: PoseFrame,
  gaze: LookDirection,
  square: number,
): void {
  const boxes = eyes.map((eye) => eyeBox(eye, pose.mirrored, square));
  const gazing = Math.abs(gaze.width) + Math.abs(gaze.height) > 0.02;
  eyes.forEach((eye, i) => {
    if (gazing) drawLookingEye(context, eye, boxes[i]!, gaze);
  });
  // A second pass, so that no eye's skin paint can land on a lid already drawn.
  eyes.forEach((eye, i) => {
    if (pose.blink > 0.01) drawLid(context, eye, lookingBox(boxes[i]!, gaze), pose.blink);
  });
  if (pose.mouth > 0.04 && boxes.length === 2) {
    drawMouth(context, boxes[0]!, boxes[1]!, pose.mouth);
  }
}
