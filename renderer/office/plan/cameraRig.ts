import { eased } from "./floorMath.ts";

/** A point in the scene, in metres, y up. */
export interface ScenePoint {
  x: number;
  y: number;
  z: number;
}

export interface CameraShot {
  eye: ScenePoint;
  target: ScenePoint;
  /** The vertical field of view in degrees. */
  lens: number;
}

export const copyShot = (shot: CameraShot): CameraShot => ({
  eye: { ...shot.eye },
  target: { ...shot.target },
  lens: shot.lens,
});

const samePoint3 = (a: ScenePoint, b: ScenePoint) => a.x === b.x && a.y === b.y && a.z === b.z;

export const sameShot = (a: CameraShot, b: CameraShot): boolean =>
  samePoint3(a.eye, b.eye) && samePoint3(a.target, b.target) && a.lens === b.lens;

const mix = (a: ScenePoint, b: ScenePoint, t: number, rise = 0): ScenePoint => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t + rise,
  z: a.z + (b.z - a.z) * t,
});

/** Between two shots at t, the eye raised by `lift` at mid-move. */
export function shotBetween(from: CameraShot, to: CameraShot, t: number, lift = 0): CameraShot {
  return {
    eye: mix(from.eye, to.eye, t, lift * Math.sin(Math.PI * t)),
    target: mix(from.target, to.target, t),
    lens: from.lens + (to.lens - from.lens) * t,
  };
}

/** Moves the office camera smoothly from one shot to the next. */
export class CameraRig {
  now: CameraShot;
  from: CameraShot;
  to: CameraShot;
  progress = 1;
  seconds = 1;
  lift = 0;
  wait = 0;

  constructor(shot: CameraShot) {
    this.now = copyShot(shot);
    this.from = copyShot(shot);
    this.to = copyShot(shot);
  }

  get destination(): CameraShot {
    return this.to;
  }

  get isMoving(): boolean {
    return this.progress < 1;
  }

  /** A second call with the same shot leaves the move running; no time at all jumps. */
  go(shot: CameraShot, seconds: number, lift = 0, wait = 0): void {
    if (sameShot(shot, this.to)) return;
    if (seconds > 0) {
      this.from = copyShot(this.now);
      this.to = copyShot(shot);
      this.progress = 0;
      this.seconds = seconds;
      this.lift = lift;
      this.wait = wait;
      return;
    }
    this.now = copyShot(shot);
    this.from = copyShot(shot);
    this.to = copyShot(shot);
    this.progress = 1;
    this.seconds = 1;
    this.lift = 0;
    this.wait = 0;
  }

  snap(): void {
    this.now = copyShot(this.to);
    this.from = copyShot(this.to);
    this.progress = 1;
    this.wait = 0;
  }

  step(dt: number): void {
    if (this.progress >= 1) return;
    if (this.wait > 0) {
      this.wait -= dt;
      return;
    }
    this.progress = Math.min(1, this.progress + dt / this.seconds);
    this.now = shotBetween(this.from, this.to, eased(this.progress), this.lift);
  }
}
