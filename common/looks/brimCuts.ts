/*
 * Works out which part of a character's picture to erase so that it does not show above a hat.
 * Each gear placement is turned into a picture name, matched to a brim measured in fractions of
 * that picture, and mapped through the placement's centre, size, angle and mirroring to a
 * four-cornered area in page pixels. Gear without a brim, and sprites listed as uncut, yield no
 * area, so the result can be shorter than the list of placements.
 */
import type { FractionPoint } from "./eyeTable.ts";
import type { GearPlacement } from "./gearFits.ts";
import { gearSprite } from "./wearables.ts";

export interface PixelPoint {
  x: number;
  y: number;
}

/** Four corners in page pixels, in drawing order. */
export type Quad = [PixelPoint, PixelPoint, PixelPoint, PixelPoint];

export interface Brim {
  line: number;
  left: number;
  right: number;
}

const brims: Readonly<Record<string, Brim>> = {
  gear_santa: { line: 0.53, left: 0.38, right: 0.63 },
  gear_beanie: { line: 0.57, left: 0.345, right: 0.655 },
  gear_cap: { line: 0.585, left: 0.35, right: 0.655 },
  gear_cowboy: { line: 0.485, left: 0.385, right: 0.615 },
  gear_witch: { line: 0.497, left: 0.32, right: 0.68 },
  gear_pilgrim: { line: 0.494, left: 0.355, right: 0.643 },
  gear_leprechaun: { line: 0.494, left: 0.37, right: 0.627 },
  gear_tophat: { line: 0.494, left: 0.377, right: 0.62 },
  gear_unclesam: { line: 0.494, left: 0.372, right: 0.625 },
};

// Sprites whose top is part of the character (ears, leaves, spikes, halos): a hat sits over
// them instead of cutting them away.
const uncut: readonly string[] = [
  "long-ears",
  "leaf",
  "spiky",
  "star",
  "teardrop",
  "ghost",
  "heart",
  "blob",
  "halo",
];

const reach = 0.12;

/** The band of the sprite above a hat's brim, which is erased so the head never shows through. */
function hidden(
  gearPicture: string,
  sprite: string,
  at: FractionPoint,
  side: number,
  angle: number,
  mirrored: boolean,
  square: number,
): Quad | undefined {
  // The own-key test keeps inherited names such as "toString" from being read as a brim.
  const brim = Object.hasOwn(brims, gearPicture) ? brims[gearPicture] : undefined;
  if (brim === undefined || uncut.includes(sprite)) return undefined;
  const c = square * side;
  const centre = { x: square * at.x, y: square * at.y };
  const g = mirrored ? -1 : 1;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Offsets are taken from the picture's middle, mirrored, then rotated, then moved to the centre;
  // mirroring after the rotation would tilt the brim the wrong way. With c 150, centre (50, 50)
  // and angle 0, the cap's widened left end (0.23, 0.585) lands at (9.5, 62.75).
  const map = (gx: number, gy: number): PixelPoint => {
    const dx = (gx - 0.5) * c * g;
    const dy = (gy - 0.5) * c;
    return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
  };
  const left = brim.left - reach;
  const right = brim.right + reach;
  // The far edge lies at -1, a whole picture height above the picture's top. The corners run round
  // the outline, so the sides do not cross.
  return [map(left, brim.line), map(right, brim.line), map(right, -1), map(left, -1)];
}

function cuts(placements: readonly GearPlacement[], sprite: string, square: number): Quad[] {
  return placements.flatMap((placement) => {
    // Gear less than half opaque cuts nothing; exactly 0.5 still cuts, and a missing opacity
    // counts as 1.
    if ((placement.opacity ?? 1) < 0.5) return [];
    const mirrored = (placement.flip ?? 1) < 0;
    const picture = gearSprite(placement.gear);
    const quad = hidden(
      picture,
      sprite,
      placement.at,
      placement.side,
      placement.angle,
      mirrored,
      square,
    );
    return quad === undefined ? [] : [quad];
  });
}

export const brimCuts = { brims, uncut, reach, hidden, cuts };
