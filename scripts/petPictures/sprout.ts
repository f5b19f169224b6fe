import { type MeasuredEye, measuredEye } from "./eyeMeasure.ts";
import { cheeks, type EyeBox, type MouthKind, mouth, openEye, shutEye } from "./face.ts";
import { darkerSkin, domed, frontSkin, shaded, skin } from "./paints.ts";
import type { Raster } from "./raster.ts";
import {
  blend,
  ellipse,
  type Level,
  levelSdf,
  type Point,
  type Sdf,
  segment,
  superellipse,
  turned,
} from "./sdf.ts";

/** The base line of every pet: 0.96 of its box, 1.21 of the size from the top of the square. */
export const base = 1.21 / 1.5;

export type Eyes =
  | { open: readonly [EyeBox, EyeBox] }
  | { shut: readonly [Point, Point]; kind: "happy" | "resting"; width?: number };

export type Limb = readonly [Point, Point];

/** One drawing of the Sprout (or a body like it): its figure, face and what it holds. */
export interface Figure {
  cx: number;
  top: number;
  bottom?: number;
  halfWidth: number;
  /** Radians, clockwise, about the pivot (the base point unless given). */
  tilt?: number;
  pivot?: Point;
  /** The body's superellipse exponent: 2 is an ellipse, higher is boxier. */
  squareness?: number;
  eyes?: Eyes;
  mouth?: { at: Point; width: number; kind: MouthKind };
  cheeks?: readonly [Point, Point];
  /** Arms as nubs from shoulder to hand, behind the body (the shoulder hides in it). */
  arms?: readonly Limb[];
  /** Arms held in front of the body. */
  frontArms?: readonly Limb[];
  feet?: readonly Point[];
  sprout?: boolean;
  /** A body of another outline than the superellipse, shaded from its edge over `bevel`. */
  shape?: Sdf;
  bevel?: number;
  /** Cut out of the body after it is painted (the hole of a ring). */
  carve?: Sdf;
  /** Extra body shapes drawn behind the body (ears, a tail). */
  extra?: readonly Sdf[];
  behind?: (raster: Raster) => void;
  /** Drawn over the body and under the front arms (a laptop, a page, a crate). */
  front?: (raster: Raster) => void;
  /** Legs from under the body to the ground, behind it. */
  legs?: readonly Limb[];
  after?: (raster: Raster) => void;
}

export function bodyLevel(figure: Figure): Level {
  const bottom = figure.bottom ?? base;
  const hh = (bottom - figure.top) / 2;
  const level = superellipse(
    figure.cx,
    figure.top + hh,
    figure.halfWidth,
    hh,
    figure.squareness ?? 2.8,
  );
  const [px, py] = pivotOf(figure);
  return turned(level, px, py, figure.tilt ?? 0);
}

function pivotOf(figure: Figure): Point {
  return figure.pivot ?? [figure.cx, figure.bottom ?? base];
}

function sproutLeaves(figure: Figure): Sdf {
  const k = figure.halfWidth / 0.26;
  const x = figure.cx + 0.01 * k;
  const y = figure.top;
  const stem = segment([x, y + 0.02 * k], [x + 0.004 * k, y - 0.05 * k], 0.009 * k);
  const lx = x - 0.045 * k;
  const ly = y - 0.07 * k;
  const rx = x + 0.05 * k;
  const ry = y - 0.085 * k;
  const left = turned(ellipse(lx, ly, 0.05 * k, 0.024 * k), lx, ly, 0.45);
  const right = turned(ellipse(rx, ry, 0.055 * k, 0.026 * k), rx, ry, -0.5);
  const [px, py] = pivotOf(figure);
  return turned(blend(0.012, stem, left, right), px, py, figure.tilt ?? 0);
}

function limb([from, to]: Limb): Sdf {
  return segment(from, to, 0.034);
}

function drawFace(raster: Raster, figure: Figure): MeasuredEyes | undefined {
  if (figure.cheeks) cheeks(raster, figure.cheeks[0], figure.cheeks[1], 0.032);
  const eyes = figure.eyes;
  let measured: MeasuredEyes | undefined;
  if (eyes && "open" in eyes) {
    measured = [measuredEye(raster, eyes.open[0]), measuredEye(raster, eyes.open[1])];
    for (const box of eyes.open) openEye(raster, box);
  }
  if (eyes && "shut" in eyes) {
    for (const centre of eyes.shut) shutEye(raster, centre, eyes.width ?? 0.075, eyes.kind);
  }
  if (figure.mouth) mouth(raster, figure.mouth.at, figure.mouth.width, figure.mouth.kind);
  return measured;
}

export type MeasuredEyes = readonly [MeasuredEye, MeasuredEye];

/** Paints the figure; gives its open eyes as measured on the picture (the skin under the lids). */
export function drawFigure(raster: Raster, figure: Figure): MeasuredEyes | undefined {
  figure.behind?.(raster);
  const level = bodyLevel(figure);
  const body = figure.shape ?? levelSdf(level);
  for (const extra of figure.extra ?? []) raster.fill(extra, shaded(extra, skin, 0.06));
  for (const leg of figure.legs ?? []) {
    const shape = segment(leg[0], leg[1], 0.028);
    raster.fill(shape, shaded(shape, darkerSkin, 0.04));
  }
  for (const foot of figure.feet ?? []) {
    const shape = ellipse(foot[0], foot[1], 0.06, 0.03);
    raster.fill(shape, shaded(shape, darkerSkin, 0.04));
  }
  if (figure.sprout !== false) {
    const leaves = sproutLeaves(figure);
    raster.fill(leaves, shaded(leaves, darkerSkin, 0.03));
  }
  for (const arm of figure.arms ?? []) {
    const shape = limb(arm);
    raster.fill(shape, shaded(shape, skin, 0.05));
  }
  const paint = figure.shape ? shaded(body, skin, figure.bevel ?? 0.16) : domed(level, skin);
  raster.fill(body, paint);
  if (figure.carve) raster.erase(figure.carve);
  figure.front?.(raster);
  for (const arm of figure.frontArms ?? []) {
    const shape = limb(arm);
    raster.fill(shape, shaded(shape, frontSkin, 0.04));
  }
  const eyes = drawFace(raster, figure);
  figure.after?.(raster);
  return eyes;
}
