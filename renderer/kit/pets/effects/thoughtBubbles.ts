import type { EffectCanvas } from "./effectCanvas.ts";

const bubbles = [
  { x: 0.84, y: 0.16, factor: 0.035 },
  { x: 0.95, y: 0.03, factor: 0.05 },
  { x: 1.08, y: -0.12, factor: 0.07 },
];

/** One bubble as drawn: its centre and radius in canvas pixels, and how far it has come into view. */
export interface ThoughtBubble {
  x: number;
  y: number;
  r: number;
  /** 0 while the bubble is not yet there, 1 once it has risen. */
  v: number;
}

/** Where the three bubbles stand at `t` on the box that `p` places. */
export function thoughtBubblesAt(t: number, size: number, p: EffectCanvas["p"]): ThoughtBubble[] {
  const f = (((t % 3.6) + 3.6) % 3.6) / 3.6;
  return bubbles.map((bubble, k) => {
    const v = f >= 0.18 * k ? Math.min(1, (f - 0.18 * k) / 0.12) : 0;
    const at = p(bubble.x, bubble.y);
    const y = at.y + Math.sin(1.2 * t + k) * 0.008 * size;
    return { x: at.x, y, r: size * bubble.factor * (0.6 + 0.4 * v), v };
  });
}

/** Three bubbles that rise one after another over a 3.6 s cycle. */
export function thoughtBubbles(canvas: EffectCanvas, t: number): void {
  const { context, size } = canvas;
  for (const { x, y, r, v } of thoughtBubblesAt(t, size, canvas.p)) {
    if (r <= 0 || v <= 0) continue;
    const cx = x - 0.35 * r;
    const cy = y - 0.4 * r;
    const paint = context.createRadialGradient(cx, cy, 0, cx, cy, 1.5 * r);
    paint.addColorStop(0, `rgba(255, 255, 255, ${v})`);
    paint.addColorStop(0.5, `rgba(204, 209, 219, ${v})`);
    paint.addColorStop(1, `rgba(133, 140, 153, ${v})`);
    context.beginPath();
    context.arc(x, y, r, 0, 2 * Math.PI);
    context.fillStyle = paint;
    context.fill();
  }
}
