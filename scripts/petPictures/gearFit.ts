import { anchorsOf } from "../../common/looks/shapeAnchors.ts";
import type { GearSlot } from "../../common/looks/wearables.ts";
import type { Point } from "./sdf.ts";

const squircle = anchorsOf("squircle");

/**
 * Where a slot's gear sits on a sprite with these eye centres: the same fit the pages make
 * (eye spread 0.88 picture units; pictures of 384 for a box of 150 at 1.09, gear filling 0.72).
 */
export function gearFit(eyes: readonly [Point, Point], shape: string, slot: GearSlot) {
  const own = anchorsOf(shape);
  const [a, b] = eyes;
  const k = Math.hypot(b[0] - a[0], b[1] - a[1]) / 0.88 / own.eyeSpread;
  const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const up: Point = [Math.sin(angle), -Math.cos(angle)];
  const mid: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const face = own.face[1];
  const [t, n] =
    slot === "face"
      ? [0, own.eyeSpread / squircle.eyeSpread]
      : slot === "neck"
        ? [own.neck[1] - face, own.neckRadius / squircle.neckRadius]
        : [own.head[1] - face, own.headWidth / squircle.headWidth];
  const side = (384 / 150) * (0.72 / 1.09) * k * Math.min(1.6, Math.max(0.6, n));
  const at: Point = [mid[0] + up[0] * t * k, mid[1] + up[1] * t * k];
  return { at, side, angle };
}
