import type { EffectCanvas } from "./effectCanvas.ts";

const bubbles = [
  { x: 0.84, y: 0.16, factor: 0.035 },
  { x: 0.95, y: 0.03, factor: 0.05 },
  { x: 1.08, y: -0.12, factor: 0.07 },
];

/** Three bubbles that rise one after another over a 3.6 s cycle. */
export function thoughtBubbles(canvas: EffectCanvas, t: number): void {
  const { context, size } = canvas;
  const f = (((t % 3.6) + 3.6) % 3.6) / 3.6;
  bubbles.forEach((bubble, k) => {
    const v = f >= 0.18 * k ? Math.min(1, (f - 0.18 * k) / 0.12) : 0;
    const at = canvas.p(bubble.x, bubble.y);
    const y = at.y + Math.sin(1.2 * t + k) * 0.008 * size;
    const r = size * bubble.factor * (0.6 + 0.4 * v);
    if (r <= 0 || v <= 0) return;
    const cx = at.x - 0.35 * r;
    const cy = y - 0.4 * r;
    const paint = context.createRadialGradient(cx, cy, 0, cx, cy, 1.5 * r);
    paint.addColorStop(0, `rgba(255, 255, 255, ${v})`);
    paint.addColorStop(0.5, `rgba(204, 209, 219, ${v})`);
    paint.addColorStop(1, `rgba(133, 140, 153, ${v})`);
    context.beginPath();
    context.arc(at.x, y, r, 0, 2 * Math.PI);
    context.fillStyle = paint;
    context.fill();
  });
}
