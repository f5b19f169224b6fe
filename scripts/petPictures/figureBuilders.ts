/*
 * Builds a Sprout figure from its eyes: where they lie gives a frame, and the frame carries the
 * resting mouth, cheeks, arms and feet onto that body. Open and shut eyes come in by separate
 * functions but end in the same assembly, where a build function may put in parts of its own. The
 * exported points are still on the default Sprout, so a build must carry them through the frame
 * it's given.
 */
import type { EyeBox } from "./face.ts";
import type { Point } from "./sdf.ts";
import type { Figure, Limb } from "./sprout.ts";
import { feetOf, frameFigure, limbs, type SproutFrame, sproutFrame } from "./sproutFrame.ts";

// Points below are given on the default Sprout; each pose carries them onto its own body.
export const restMouth: Point = [0.562, 0.652];
export const restCheeks: readonly [Point, Point] = [
  [0.41, 0.675],
  [0.7, 0.655],
];
export const armsDown: Limb[] = [
  [
    [0.3, 0.59],
    [0.255, 0.675],
  ],
  [
    [0.76, 0.59],
    [0.805, 0.67],
  ],
];
export const armsUp: Limb[] = [
  [
    [0.31, 0.56],
    [0.2, 0.43],
  ],
  [
    [0.75, 0.56],
    [0.86, 0.43],
  ],
];
export const handsFolded: Limb[] = [
  [
    [0.38, 0.7],
    [0.5, 0.735],
  ],
  [
    [0.72, 0.69],
    [0.6, 0.73],
  ],
];
export const typingHands: Limb[] = [
  [
    [0.6, 0.68],
    [0.68, 0.74],
  ],
  [
    [0.72, 0.65],
    [0.78, 0.72],
  ],
];

export type Build = (frame: SproutFrame) => Partial<Figure>;

export function face(frame: SproutFrame, kind: NonNullable<Figure["mouth"]>["kind"], width = 0.06) {
  return {
    mouth: { at: frame.at(restMouth), width: width * frame.scale, kind },
    cheeks: [frame.at(restCheeks[0]), frame.at(restCheeks[1])] as const,
  };
}

function figureFor(eyes: Figure["eyes"] & object, build: Build): Figure {
  const frame = sproutFrame("open" in eyes ? eyes.open : eyes.shut);
  // The build's parts are spread last, so what it returns replaces a default whole: arms given
  // there replace both resting arms, not one.
  return {
    ...frameFigure(frame),
    tilt: frame.tilt,
    pivot: frame.at([0.5567, 0.5534]),
    eyes,
    ...face(frame, "smile"),
    arms: limbs(frame, ...armsDown),
    feet: feetOf(frame),
    ...build(frame),
  };
}

export function open(left: EyeBox, right: EyeBox, build: Build = () => ({})): Figure {
  return figureFor({ open: [left, right] }, build);
}

export function shut(
  left: Point,
  right: Point,
  kind: "happy" | "resting",
  build: Build = () => ({}),
) {
  // Needed here just for its scale, so that the eyes' width follows the body; figureFor works out
  // its own from the same points.
  const frame = sproutFrame([left, right]);
  return figureFor({ shut: [left, right], kind, width: 0.075 * frame.scale }, build);
}

export const box = (x: number, y: number, width: number, height: number): EyeBox => ({
  x,
  y,
  width,
  height,
});
