/*
 * Draws a rounded bubble, its tail and a mark, all sized from one scale that grows during the
 * first quarter second. The centre bobs slightly with the same clock.
 */
import { greyColor } from "../colorStrings.ts";
import { labelFont, petFont } from "../petFonts.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

/** How big the bubble is `elapsed` seconds after it appeared: it pops past full size, then settles. */
export function bubbleScale(elapsed: number): number {
  // Half way, at 0.125 s, the scale is about 0.81; it nears 1.15 just before 0.25 s and is exactly
  // 1 from then on.
  const q = Math.min(1, elapsed / 0.25);
  return q < 1 ? 1.15 * Math.sin((Math.PI * q) / 2) : 1;
}

/** A small speech bubble over the pet's shoulder with "!" or "…" in it. */
export function speechBubble(canvas: EffectCanvas, elapsed: number, mark: "!" | "…"): void {
  const { context, size, dark } = canvas;
  const scale = bubbleScale(elapsed);
  // At elapsed 0 the scale is 0, so there is nothing to draw yet.
  if (!(scale > 0)) return;
  const centre = canvas.p(0.9, 0.08 + 0.01 * Math.sin(1.3 * elapsed));
  const w = 0.3 * size * scale;
  const h = 0.24 * size * scale;
  const left = centre.x - w / 2;
  const top = centre.y - h / 2;
  const bottom = top + h;
  context.save();
  const paint = context.createLinearGradient(0, top, 0, bottom);
  paint.addColorStop(0, "rgb(255, 255, 255)");
  paint.addColorStop(1, "rgb(209, 214, 224)");
  context.beginPath();
  context.roundRect(left, top, w, h, 0.48 * h);
  context.fillStyle = paint;
  context.fill();
  context.strokeStyle = `rgba(0, 0, 0, ${dark ? 0.2 : 0.12})`;
  context.lineWidth = 0.6;
  context.stroke();
  context.beginPath();
  // The tail starts a pixel inside the bubble, so its fill covers the outline where the two meet.
  context.moveTo(left + 0.22 * w, bottom - 1);
  context.lineTo(left + 0.08 * w, bottom + 0.28 * h);
  context.lineTo(left + 0.42 * w, bottom - 1);
  context.closePath();
  context.fillStyle = "rgb(214, 219, 230)";
  context.fill();
  context.font = petFont(labelFont, Math.max(7, 0.72 * h));
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillStyle = mark === "!" ? "rgb(242, 128, 26)" : greyColor(0.2);
  // The dots of "…" sit low in their line, so the mark is raised a little to look centred.
  context.fillText(mark, centre.x, centre.y - (mark === "…" ? 0.08 * h : 0));
  context.restore();
}
