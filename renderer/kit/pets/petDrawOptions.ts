import type { Quad } from "../../../common/looks/brimCuts.ts";
import type { Color } from "../../../common/looks/color.ts";
import type { GearPlacement } from "../../../common/looks/gearFits.ts";
import type { PetMood } from "./petMood.ts";
import type { LookDirection } from "./petPose.ts";
import type { PoseClock } from "./poseClock.ts";
import type { PoseFrame } from "./poseFrame.ts";

/** Everything one frame of a pet is drawn from. */
export interface PetDrawOptions {
  pose: PoseFrame;
  /** The mood shown, which picks the effect. */
  mood: PetMood;
  clock: PoseClock;
  /** The side of the pet's box in page pixels. */
  size: number;
  /** Multiplied over the sprite; none for neutral palettes and custom pets. */
  tint: Color | undefined;
  gaze: LookDirection;
  dark: boolean;
  hasPoses: boolean;
  custom: boolean;
  portrait: CanvasImageSource | undefined;
  gear: readonly GearPlacement[];
  /** Page-pixel quadrilaterals erased from the sprite under hats. */
  cuts: readonly Quad[];
}

/** The drawing square, its margin round the pet's box, and the base point bodies turn about. */
export function petGeometry(size: number) {
  const square = 1.5 * size;
  const margin = (square - size) / 2;
  return { square, margin, anchor: { x: margin + 0.5 * size, y: margin + 0.96 * size } };
}
