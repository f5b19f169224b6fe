import { clamp, smoothstep } from "../../kit/pets/poseMath.ts";

/** Metres on the floor: x east, z south. */
export interface FloorPoint {
  x: number;
  z: number;
}

/** `x`, `z` name the north-west corner. */
export interface FloorRect {
  x: number;
  z: number;
  width: number;
  depth: number;
}

export const point = (x: number, z: number): FloorPoint => ({ x, z });
export const rightOf = (rect: FloorRect): number => rect.x + rect.width;
export const bottomOf = (rect: FloorRect): number => rect.z + rect.depth;
export const centreOf = (rect: FloorRect): FloorPoint =>
  point(rect.x + rect.width / 2, rect.z + rect.depth / 2);

/** The yaw that faces from a toward b; yaw 0 faces south. */
export const heading = (a: FloorPoint, b: FloorPoint): number => Math.atan2(b.x - a.x, b.z - a.z);

export const distance = (a: FloorPoint, b: FloorPoint): number => Math.hypot(b.x - a.x, b.z - a.z);

export const samePoint = (a: FloorPoint | undefined, b: FloorPoint | undefined): boolean =>
  a !== undefined && b !== undefined && a.x === b.x && a.z === b.z;

export const nearPoint = (a: FloorPoint, b: FloorPoint, within = 1e-6): boolean =>
  Math.abs(a.x - b.x) <= within && Math.abs(a.z - b.z) <= within;

export const roundHalfAway = (value: number): number =>
  Math.sign(value) * Math.round(Math.abs(value));

/** An angle brought into (−π, π]. */
export function wrapAngle(angle: number): number {
  let a = angle % (2 * Math.PI);
  if (a <= -Math.PI) a += 2 * Math.PI;
  else if (a > Math.PI) a -= 2 * Math.PI;
  return a;
}

/** The ease-in-out curve of every eased move in the office: 0 up to t = 0, 1 from t = 1. */
export const eased = (t: number): number => smoothstep(clamp(t, 0, 1));
