import type { EyeBox } from "./face.ts";
import type { Point } from "./sdf.ts";
import { base, type Figure, type Limb } from "./sprout.ts";

// The default Sprout, whose eyes are 0.2025 apart on a line tilted by −0.0771: every other pose
// scales, moves and turns this body to sit behind its own eyes, so fitted gear lands on it.
const restSpan = 0.2025;
const restAngle = -0.0771;
const restTop = 0.2568 + 0.062;
const restHalfWidth = 0.26;
const restOffset = 0.027;

export interface SproutFrame {
  cx: number;
  top: number;
  halfWidth: number;
  tilt: number;
  scale: number;
  /** A point given relative to the default Sprout, carried onto this pose's body. */
  at(point: Point): Point;
}

function centre(box: EyeBox): Point {
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** The body that sits behind two eyes, and a way to place the default's points on it. */
export function sproutFrame(
  eyes: readonly [Point, Point] | readonly [EyeBox, EyeBox],
): SproutFrame {
  const [a, b] = eyes.map((eye) => ("x" in eye ? centre(eye) : eye)) as [Point, Point];
  const span = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const scale = span / restSpan;
  const tilt = Math.atan2(b[1] - a[1], b[0] - a[0]) - restAngle;
  const mid: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const restMid: Point = [0.5567, 0.5534];
  const cos = Math.cos(tilt);
  const sin = Math.sin(tilt);
  const at = ([x, y]: Point): Point => {
    const dx = (x - restMid[0]) * scale;
    const dy = (y - restMid[1]) * scale;
    return [mid[0] + dx * cos - dy * sin, mid[1] + dx * sin + dy * cos];
  };
  const cx = mid[0] - restOffset * scale;
  const top = mid[1] - restTop * scale;
  return { cx, top, halfWidth: restHalfWidth * scale, tilt, scale, at };
}

export function limbs(frame: SproutFrame, ...pairs: readonly Limb[]): Limb[] {
  return pairs.map(([from, to]) => [frame.at(from), frame.at(to)] as const);
}

export function feetOf(frame: SproutFrame, spread = 0.095): Point[] {
  return [
    [frame.cx - spread, base - 0.006],
    [frame.cx + spread, base - 0.006],
  ];
}

/** The default Sprout's figure fields for a frame; poses override what they change. */
export function frameFigure(frame: SproutFrame): Pick<Figure, "cx" | "top" | "halfWidth" | "tilt"> {
  return { cx: frame.cx, top: frame.top, halfWidth: frame.halfWidth, tilt: 0 };
}
