/*
 * Computes the pointer's place from the elapsed time alone, so nothing is kept between frames.
 * Time is cut into steps of 1.6 s, each a move to the next stop followed by a widening ring.
 */
import { greyColor, inkColor } from "../colorStrings.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

const stops = [
  [0.92, 0.7],
  [1.08, 0.5],
  [0.98, 0.9],
  [1.12, 0.78],
] as const;

/**
 * The first point is the origin, so the arrow's tip lies exactly on the stop.
 */
const arrow = [
  [0, 0],
  [0, 1],
  [0.27, 0.74],
  [0.43, 1.05],
  [0.55, 0.99],
  [0.4, 0.7],
  [0.72, 0.7],
] as const;

/** A pointer that tours four points beside the pet, clicking at each. */
export function pointerTour(canvas: EffectCanvas, elapsed: number): void {
  const { context, size, dark } = canvas;
  const step = Math.trunc(elapsed / 1.6);
  const l = (elapsed % 1.6) / 1.6;
  // The move takes the first 45% of a step and slows toward its end. At 2.0 s, a quarter into step
  // 1, it is already about 91% done.
  const ease = 1 - (1 - Math.min(1, l / 0.45)) ** 3;
  const [fx, fy] = stops[step % 4]!;
  const [tx, ty] = stops[(step + 1) % 4]!;
  const tip = canvas.p(fx + (tx - fx) * ease, fy + (ty - fy) * ease);
  context.save();
  // The ring starts at half the step, after the pointer has come to rest.
  if (l >= 0.5) {
    const q = (l - 0.5) / 0.5;
    context.beginPath();
    context.arc(tip.x, tip.y, size * (0.04 + 0.1 * q), 0, 2 * Math.PI);
    context.strokeStyle = inkColor(dark, 0.7 * (1 - q));
    context.lineWidth = Math.max(1, 0.02 * size);
    context.stroke();
  }
  const k = 0.16 * size;
  context.beginPath();
  for (const [x, y] of arrow) context.lineTo(tip.x + x * k, tip.y + y * k);
  context.closePath();
  context.fillStyle = dark ? "white" : greyColor(0.12);
  context.strokeStyle = dark ? greyColor(0.1) : "white";
  context.lineWidth = Math.max(0.8, 0.012 * size);
  context.lineJoin = "round";
  context.fill();
  context.stroke();
  context.restore();
}
