import { type Object3D, Vector3 } from "three";
import type { FloorPoint } from "../../plan/floorMath.ts";
import { wrapAngle } from "../../plan/floorMath.ts";
import { Spring } from "./motion.ts";

export interface ChairNodes {
  chair: Object3D;
  seat: Object3D;
  shadow?: Object3D;
}

const chairAt = new Vector3();

/** One chair of the floor: it swivels, gives under a sitter and slides back while pushed. */
export class OfficeChair {
  yaw: number;
  readonly shift = new Vector3();
  readonly dip = new Spring();
  yawTo: number | undefined;
  isTaken = false;
  /** What the nodes were last set from. */
  private placed: { nodes: ChairNodes; shift: Vector3; dip: number; yaw: number } | undefined;

  constructor(
    readonly spot: Vector3,
    readonly rest: number,
    readonly screens: number | undefined,
    public nodes: ChairNodes | undefined,
  ) {
    this.yaw = rest;
  }

  /** Where a sitter's root goes. */
  get seat(): Vector3 {
    return this.spot
      .clone()
      .add(this.shift)
      .add(new Vector3(0, 0.5 - this.dip.x, 0));
  }

  /** Moves on by `dt`; whether it still moves. */
  update(dt: number): boolean {
    let moving = Math.abs(this.dip.x) + Math.abs(this.dip.v) > 0.001;
    this.dip.step(0, 160, 12, dt);
    if (this.yawTo !== undefined) {
      this.yaw += wrapAngle(this.yawTo - this.yaw) * (1 - Math.exp(-3.2 * dt));
      if (Math.abs(wrapAngle(this.yawTo - this.yaw)) < 0.004) this.yawTo = undefined;
      else moving = true;
    }
    // A chair at rest is updated every frame of a walk to it: it is only placed when it moved.
    if (!this.isPlaced()) this.place();
    return moving;
  }

  place(): void {
    if (this.nodes === undefined) return;
    const at = chairAt.copy(this.spot).add(this.shift);
    this.nodes.chair.position.copy(at);
    this.nodes.seat.position.y = 0.42 - this.dip.x;
    this.nodes.seat.rotation.y = this.yaw;
    this.nodes.shadow?.position.set(at.x, 0.012, at.z);
    this.placed ??= { nodes: this.nodes, shift: new Vector3(), dip: 0, yaw: 0 };
    this.placed.nodes = this.nodes;
    this.placed.shift.copy(this.shift);
    this.placed.dip = this.dip.x;
    this.placed.yaw = this.yaw;
  }

  private isPlaced(): boolean {
    const placed = this.placed;
    return (
      placed !== undefined &&
      placed.nodes === this.nodes &&
      placed.shift.equals(this.shift) &&
      placed.dip === this.dip.x &&
      placed.yaw === this.yaw
    );
  }
}

export interface DoorWalker {
  spot: FloorPoint;
  radius: number;
  /** Heading north (toward -z). */
  north: boolean;
}

/** A glass door leaf that walkers push open and that swings shut behind them. */
export class SwingDoor {
  readonly length = 0.86;
  angle = 0;
  velocity = 0;
  away = 0;
  /** +1 open for walkers heading north, -1 south, 0 closed. */
  way = 0;

  constructor(
    readonly leaf: Object3D,
    readonly hinge: FloorPoint,
    /** +1 when the leaf lies east of its hinge, -1 west. */
    readonly sign: 1 | -1,
  ) {}

  /** Moves on by `dt` with the walkers near it; whether it moves. */
  update(walkers: readonly DoorWalker[], dt: number): boolean {
    let needed = 0;
    let direction = 0;
    for (const walker of walkers) {
      const e = (walker.spot.x - this.hinge.x) * this.sign;
      if (e <= 0) continue;
      const i = walker.north ? 1 : -1;
      if (this.angle > 0.05 && this.way !== 0 && this.way !== i) continue;
      const a = (this.hinge.z - walker.spot.z) * i;
      const d = Math.hypot(e, a);
      if (d < walker.radius || d > this.length + walker.radius) continue;
      const angle = Math.atan2(a, e) + Math.asin(walker.radius / d);
      if (angle > needed) {
        needed = angle;
        direction = i;
      }
    }
    if (needed > this.angle) {
      this.way = direction;
      this.velocity = Math.min((needed - this.angle) / dt, 3) * 0.8;
      this.angle = needed;
      this.away = 0;
    } else {
      this.away += dt;
      if (this.away > 0.5) {
        this.velocity += (-2.6 * this.angle - 3.2 * this.velocity) * dt;
        this.angle += this.velocity * dt;
        if (this.angle < 0) {
          this.angle = 0;
          this.velocity *= -0.15;
          if (Math.abs(this.velocity) < 0.02) {
            this.velocity = 0;
            this.way = 0;
          }
        }
      }
    }
    this.leaf.rotation.y = this.angle * this.way * this.sign;
    return this.angle > 0.001 || Math.abs(this.velocity) > 0.001;
  }
}
