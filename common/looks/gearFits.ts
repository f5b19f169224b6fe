import type { FractionPoint } from "./eyeTable.ts";
import { closedEyes, eyeTable } from "./eyeTable.ts";
import type { Anchor, ShapeAnchors } from "./shapeAnchors.ts";
import { anchorsOf } from "./shapeAnchors.ts";
import type { GearKey } from "./wearables.ts";
import { gearSlot } from "./wearables.ts";

/** One wearable fitted onto a sprite, in fractions of the drawing square. */
export interface GearPlacement {
  gear: GearKey;
  at: FractionPoint;
  side: number;
  angle: number;
  flip?: number;
  opacity?: number;
}

/** The part of a pose that gear follows: the sprite shown and the one fading out under it. */
export interface GearPose {
  sprite: string;
  mirrored: boolean;
  fromSprite?: string | undefined;
  fromMirrored: boolean;
  fade: number;
}

// The gear pictures are drawn for a body whose eyes sit 0.88 picture units apart, on pictures
// of 384 pixels made for a pet box of 150 at a 1.09 scale, of which the gear fills 0.72.
const eyeSpan = 0.88;
const gearScale = (384 / 150) * (0.72 / 1.09);

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function eyeCenters(sprite: string): [FractionPoint, FractionPoint] | undefined {
  const rects = Object.hasOwn(eyeTable, sprite) ? eyeTable[sprite] : undefined;
  if (rects !== undefined) {
    const [left, right] = rects.map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }));
    return [left!, right!];
  }
  const shut = Object.hasOwn(closedEyes, sprite) ? closedEyes[sprite] : undefined;
  return shut === undefined ? undefined : [{ ...shut[0] }, { ...shut[1] }];
}

function isAnchor(anchor: Anchor | undefined): boolean {
  return anchor?.length === 3 && anchor.every(Number.isFinite);
}

/** Height above the face and size ratio against the Sprout, by the slot the gear sits in. */
function slotOffset(gear: GearKey, own: ShapeAnchors, sprout: ShapeAnchors): [number, number] {
  const face = own.face[1];
  switch (gearSlot(gear)) {
    case "face":
      return [0, own.eyeSpread / sprout.eyeSpread];
    case "neck":
      return [own.neck[1] - face, own.neckRadius / Math.max(sprout.neckRadius, 0.001)];
    default:
      return [own.head[1] - face, own.headWidth / sprout.headWidth];
  }
}

function fits(
  gear: readonly GearKey[],
  sprite: string,
  shape: string,
  mirrored: boolean,
): GearPlacement[] | undefined {
  const eyes = eyeCenters(sprite);
  const sprout = anchorsOf("squircle");
  const own = anchorsOf(shape);
  if (eyes === undefined) return undefined;
  if (![own.face, own.head, own.neck].every(isAnchor)) return undefined;
  if (!(own.eyeSpread > 0) || !(sprout.headWidth > 0)) return undefined;
  const seen = eyes.map((eye) => (mirrored ? { x: 1 - eye.x, y: eye.y } : eye));
  const [a, b] = seen[0]!.x <= seen[1]!.x ? [seen[0]!, seen[1]!] : [seen[1]!, seen[0]!];
  const u = Math.hypot(b.x - a.x, b.y - a.y) / eyeSpan;
  if (!(u > 0.01)) return undefined;
  const k = u / own.eyeSpread;
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  const up = { x: Math.sin(angle), y: -Math.cos(angle) };
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return gear.map((piece) => {
    const [t, n] = slotOffset(piece, own, sprout);
    return {
      gear: piece,
      at: { x: mid.x + up.x * t * k, y: mid.y + up.y * t * k },
      side: gearScale * k * clamp(n, 0.6, 1.6),
      angle,
    };
  });
}

function shown(placements: GearPlacement[] | undefined, flip: number, opacity: number) {
  return (placements ?? []).map((placement) => ({ ...placement, flip, opacity }));
}

function between(from: number, to: number, s: number): number {
  return from + (to - from) * s;
}

/** Fits the worn gear onto a pose, following a cross-fade from the sprite fading out. */
function worn(gear: readonly GearKey[], pose: GearPose, shape: string): GearPlacement[] {
  if (gear.length === 0) return [];
  const now = fits(gear, pose.sprite, shape, pose.mirrored);
  const nowFlip = pose.mirrored ? -1 : 1;
  if (pose.fromSprite === undefined) return shown(now, nowFlip, 1);
  const before = fits(gear, pose.fromSprite, shape, pose.fromMirrored);
  const beforeFlip = pose.fromMirrored ? -1 : 1;
  const s = clamp(pose.fade, 0, 1);
  if (now !== undefined && before !== undefined && now.length === before.length) {
    return now.map((to, i) => {
      const from = before[i]!;
      return {
        gear: to.gear,
        at: { x: between(from.at.x, to.at.x, s), y: between(from.at.y, to.at.y, s) },
        side: between(from.side, to.side, s),
        angle: between(from.angle, to.angle, s),
        flip: between(beforeFlip, nowFlip, s),
        opacity: 1,
      };
    });
  }
  if (now !== undefined) return shown(now, nowFlip, s);
  return shown(before, beforeFlip, 1 - s);
}

export const gearFits = { eyeCenters, fits, worn };
