/**
 * What the office camera frames and how it moves there, and what lies under a point of the
 * screen. Everything here is plain arithmetic on the plan, so the scene only applies it.
 */
import type { CameraShot, ScenePoint } from "../plan/cameraRig.ts";
import { bottomOf, type FloorRect, rightOf } from "../plan/floorMath.ts";
import { framingOf, type Insets, type OfficeFocus } from "../plan/officeFraming.ts";
import { type OfficeWalk, walkEnd } from "../plan/officeLayout.ts";
import type { OfficePlan } from "../plan/officePlan.ts";

export interface Viewport {
  width: number;
  height: number;
}

export const CameraSizes = {
  defaultMove: 0.9,
  lens: 21,
  startDistance: 40,
  narrowBelow: 760,
  zoomMin: 0.7,
  zoomMax: 3.5,
  zoomMove: 0.3,
} as const;

const unit = (v: ScenePoint): ScenePoint => {
  const length = Math.hypot(v.x, v.y, v.z);
  return length === 0
    ? { x: 0, y: 0, z: 0 }
    : { x: v.x / length, y: v.y / length, z: v.z / length };
};
const add = (a: ScenePoint, b: ScenePoint, k = 1): ScenePoint => ({
  x: a.x + b.x * k,
  y: a.y + b.y * k,
  z: a.z + b.z * k,
});
const sub = (a: ScenePoint, b: ScenePoint): ScenePoint => ({
  x: a.x - b.x,
  y: a.y - b.y,
  z: a.z - b.z,
});
const dot = (a: ScenePoint, b: ScenePoint) => a.x * b.x + a.y * b.y + a.z * b.z;
const cross = (a: ScenePoint, b: ScenePoint): ScenePoint => ({
  x: a.y * b.z - a.z * b.y,
  y: a.z * b.x - a.x * b.z,
  z: a.x * b.y - a.y * b.x,
});

/** From the target toward the eye: above the south-east corner, looking north-west. */
export const viewDirection = unit({ x: 0.72, y: 0.81, z: 0.69 });
const closeUpDirection = unit({ x: 0.62, y: 0.5, z: 0.72 });

const up = { x: 0, y: 1, z: 0 };

/** The camera's own axes for a shot. */
export function shotAxes(shot: CameraShot): {
  forward: ScenePoint;
  right: ScenePoint;
  up: ScenePoint;
} {
  const forward = unit(sub(shot.target, shot.eye));
  const right = unit(cross(forward, up));
  return { forward, right, up: cross(right, forward) };
}

export const focalLength = (lens: number, height: number): number =>
  height / 2 / Math.tan((lens * Math.PI) / 360);

/** Where a point lands on the screen, in pixels from the top-left corner. */
export function projectPoint(
  shot: CameraShot,
  viewport: Viewport,
  p: ScenePoint,
): { x: number; y: number } {
  const axes = shotAxes(shot);
  const rel = sub(p, shot.eye);
  const s = focalLength(shot.lens, viewport.height) / Math.max(dot(rel, axes.forward), 0.01);
  return {
    x: viewport.width / 2 + dot(rel, axes.right) * s,
    y: viewport.height / 2 - dot(rel, axes.up) * s,
  };
}

/** A shot along the view direction that holds every point inside the viewport's free part. */
export function fitPoints(
  points: readonly ScenePoint[],
  viewport: Viewport,
  insets: Insets,
  least = 0,
): CameraShot {
  const lens = CameraSizes.lens;
  if (points.length === 0) {
    return {
      eye: add({ x: 0, y: 0, z: 0 }, viewDirection, CameraSizes.startDistance),
      target: { x: 0, y: 0, z: 0 },
      lens,
    };
  }
  const usableWidth = Math.max(1, viewport.width - insets.leading - insets.trailing);
  const usableHeight = Math.max(1, viewport.height - insets.top - insets.bottom);
  const centreX = insets.leading + usableWidth / 2;
  const centreY = insets.top + usableHeight / 2;
  let target = points.reduce((sum, p) => add(sum, p, 1 / points.length), { x: 0, y: 0, z: 0 });
  let distance: number = CameraSizes.startDistance;
  for (let round = 0; round < 8; round += 1) {
    const shot = { eye: add(target, viewDirection, distance), target, lens };
    const projected = points.map((p) => projectPoint(shot, viewport, p));
    const left = Math.min(...projected.map((p) => p.x));
    const right = Math.max(...projected.map((p) => p.x));
    const top = Math.min(...projected.map((p) => p.y));
    const bottom = Math.max(...projected.map((p) => p.y));
    const axes = shotAxes(shot);
    const k = focalLength(lens, viewport.height) / distance;
    target = add(
      add(target, axes.right, ((left + right) / 2 - centreX) / k),
      axes.up,
      (centreY - (top + bottom) / 2) / k,
    );
    distance = Math.max(
      distance * Math.max((right - left) / usableWidth, (bottom - top) / usableHeight),
      least,
    );
  }
  return { eye: add(target, viewDirection, distance), target, lens };
}

/** The shot for the current plan, focus and viewport, before zoom and pan. */
export function shotOf(
  plan: OfficePlan,
  focus: OfficeFocus | undefined,
  viewport: Viewport,
  floorBottom: number,
): CameraShot {
  const framing = framingOf(plan, focus, viewport.width < CameraSizes.narrowBelow, floorBottom);
  if (framing.kind === "meeting") {
    const room = plan.meetings[framing.index]!;
    const target = { x: room.x + 4.1, y: 0.9, z: room.z + 2.75 };
    return { eye: add(target, closeUpDirection, 18), target, lens: 24 };
  }
  return fitPoints(framing.points, viewport, framing.insets, framing.least);
}

/** Zoom brings the eye toward the target; pan slides both over the floor. */
export function wantedPose(shot: CameraShot, pan: ScenePoint, zoom: number): CameraShot {
  const target = add(shot.target, pan);
  return { eye: add(target, sub(shot.eye, shot.target), 1 / zoom), target, lens: shot.lens };
}

export const clampZoom = (zoom: number): number =>
  Math.min(CameraSizes.zoomMax, Math.max(CameraSizes.zoomMin, zoom));

export interface CameraMove {
  /** Seconds, or a function of where the rig heads now and the new pose. */
  duration: number;
  lift: number;
  wait: number;
  away: boolean;
}

/**
 * The move on a change of focus. A meeting room is reached about 3 s before its first
 * participant sits down; leaving a close place for the whole floor rises higher and slower.
 */
export function focusMove(
  focus: OfficeFocus | undefined,
  wasAway: boolean,
  walks: readonly OfficeWalk[],
  now: number,
): CameraMove {
  if (focus?.kind === "front" || focus?.kind === "private" || focus?.kind === "lounge") {
    return { duration: 3, lift: 1, wait: 0, away: true };
  }
  if (focus?.kind === "meeting") {
    const landings = walks
      .filter((walk) => walk.to.kind === "chair" && String(walk.to.room) === focus.id)
      .map(walkEnd);
    const lead = landings.length === 0 ? 3 : (Math.min(...landings) - now) / 1000 - 3;
    const duration = Math.min(8, Math.max(4, lead));
    return { duration, lift: 1.6, wait: Math.max(lead - duration, 0), away: true };
  }
  if (wasAway && focus === undefined) return { duration: 3, lift: 1.6, wait: 0, away: false };
  return { duration: CameraSizes.defaultMove, lift: 0, wait: 0, away: false };
}

const inside = (rect: FloorRect, x: number, z: number) =>
  x >= rect.x && x < rightOf(rect) && z >= rect.z && z < bottomOf(rect);

/**
 * What place of the plan a ray from the camera meets on the floor; a ray that does not point
 * downward meets nothing.
 */
export function floorPick(
  plan: OfficePlan,
  origin: ScenePoint,
  direction: ScenePoint,
): OfficeFocus | undefined {
  if (direction.y >= -0.000001) return undefined;
  const t = -origin.y / direction.y;
  const x = origin.x + direction.x * t;
  const z = origin.z + direction.z * t;
  const pod = plan.pods.find((each) => inside(each, x, z));
  if (pod !== undefined) return { kind: "team", id: pod.id };
  const office = plan.offices.findIndex((each) => inside(each, x, z));
  if (office >= 0) return { kind: "private", id: String(office) };
  const meeting = plan.meetings.findIndex((each) => inside(each, x, z));
  if (meeting >= 0) return { kind: "meeting", id: String(meeting) };
  if (inside(plan.reception, x, z)) return { kind: "front", id: "front" };
  const lounge = plan.lounges.findIndex((each) => inside(each, x, z));
  if (lounge >= 0) return { kind: "lounge", id: String(lounge) };
  return undefined;
}

/**
 * The pan after a pointer drag of (dx, dy) pixels: the office moves with the pointer, sideways
 * along the camera's right and up-screen along the floor.
 */
export function draggedPan(
  pan: ScenePoint,
  camera: CameraShot,
  viewport: Viewport,
  dx: number,
  dy: number,
): ScenePoint {
  const distance = Math.hypot(
    camera.eye.x - camera.target.x,
    camera.eye.y - camera.target.y,
    camera.eye.z - camera.target.z,
  );
  const h = 2 * distance * Math.tan((camera.lens * Math.PI) / 360);
  const axes = shotAxes(camera);
  const flatUp = unit({ x: axes.up.x, y: 0, z: axes.up.z });
  const across = add(pan, axes.right, (-dx * h) / viewport.height);
  return add(across, flatUp, (dy * h) / Math.min(viewport.width, viewport.height));
}
