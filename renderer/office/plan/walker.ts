/**
 * Carries one body through one walk: out of its chair or off the sofa, along the walking curve at
 * a cruise that slows at doors, turns and the mark, and onto its chair, sofa or standing place.
 * It moves whatever body and chair it is given through the narrow shapes below, so it runs and
 * tests without a renderer.
 */
import { clamp } from "../../kit/pets/poseMath.ts";
import type { ScenePoint } from "./cameraRig.ts";
import { eased, type FloorPoint, wrapAngle } from "./floorMath.ts";
import { WalkTiming } from "./officeLayout.ts";

interface Settable extends ScenePoint {
  set(x: number, y: number, z: number): unknown;
}

/**
 * The walker starts a bounce by writing v directly, as on landing. It steps turnRoll itself but
 * not squash, crouch or dip.
 */
interface WalkerSpring {
  x: number;
  v: number;
  step(target: number, k: number, c: number, dt: number): void;
  reset(): void;
}

/** The smooth path a walk follows, measured along its length. */
export interface WalkerCurve {
  readonly length: number;
  /**
   * Must accept distances past the length, because the walker looks up to 0.3 m ahead of where it
   * is.
   */
  at(s: number): { point: ScenePoint; heading: FloorPoint };
}

/** What a walker moves of a pet body. */
export interface WalkerBody {
  readonly size: number;
  readonly pos: Settable;
  yaw: number;
  speed: number;
  /**
   * 1 when sitting and 0 on foot, with values between during a hop.
   */
  seated: number;
  inAir: boolean;
  reachTo: [number, number];
  crouchTo: number;
  squashTo: number;
  turnRate: number;
  readonly turnRoll: WalkerSpring;
  readonly squash: WalkerSpring;
  readonly crouch: WalkerSpring;
  update(dt: number): boolean;
  walk(curve: WalkerCurve, s: number, stride: number, ds: number): void;
  stopWalking(): void;
  plantFeet(): void;
}

/** What a walker moves of a swivel chair. */
export interface WalkerChair {
  readonly spot: ScenePoint;
  /** Where a sitter's root goes. */
  readonly seat: ScenePoint;
  readonly rest: number;
  yaw: number;
  /**
   * A target for the chair's own update to turn to. It is undefined while the walker sets the end
   * chair's yaw itself.
   */
  yawTo: number | undefined;
  readonly shift: Settable;
  readonly dip: WalkerSpring;
  /**
   * Cleared for the start chair as soon as a walk is built, and set for the end chair only when
   * the sitter is back at rest.
   */
  isTaken: boolean;
  update(dt: number): boolean;
  place(): void;
}

export type WalkerEnd<Chair extends WalkerChair = WalkerChair> =
  { kind: "chair"; chair: Chair } | { kind: "stand"; facing: number } | { kind: "sofa" };

/**
 * A chair start passes through every phase from turningOut to landing, a sofa start skips
 * turningOut, and a standing start goes straight to braking or walking. After walking, a chair end
 * begins at squaringUp, a sofa end at crouching and a standing end at facing.
 */
export type WalkerPhase =
  | "waiting"
  | "braking"
  | "turningOut"
  | "gathering"
  | "hoppingDown"
  | "landing"
  | "walking"
  | "squaringUp"
  | "turningRound"
  | "crouching"
  | "hoppingUp"
  | "settling"
  | "riding"
  | "facing"
  | "done";

/** How far a walk has gone, for deciding how to turn a bot back. */
export type WalkerStage = "seated" | "hopping" | "onFoot" | "sittingDown";

const sofaHeight = 0.56;
const f32 = Math.fround;
/**
 * Yaw 0 looks along +z and a quarter turn looks along +x, hence x before z.
 */
const yawOf = (heading: FloorPoint): number => Math.atan2(heading.x, heading.z);

/** The yaw a chair turns to for a way out: at most about a quarter turn short of it. */
export function turnedOut(heading: number, rest: number): number {
  const d = wrapAngle(heading - rest);
  if (Math.abs(d) < 1.2) return heading;
  return d >= 0 ? heading - Math.PI / 2 : heading + Math.PI / 2;
}

/** The speed that covers a route in its walking time, which is never under a second. */
export const cruiseOf = (route: FloorPoint[], pace: number): number =>
  (WalkTiming.length(route) / Math.max(WalkTiming.walking(route), 1)) * pace;

/**
 * A state machine moved by step, which the caller repeats until it returns true. Each step runs
 * the current phase once and changes phase at most once, then updates the body and chairs.
 * Distances along the route are in s, and the hop and yaw fields carry a pose from the phase that
 * sets it to the one that plays it.
 */
export class Walker {
  phase: WalkerPhase = "waiting";
  /**
   * Seconds in the current phase. Entering a phase resets it to zero, so time overshot in one
   * phase is not carried to the next.
   */
  clock = 0;
  s: number;
  readonly hopOff: number;
  readonly hopOn: number;
  private readonly hopFrom = { x: 0, y: 0, z: 0 };
  private readonly hopTo = { x: 0, y: 0, z: 0 };
  private yawFrom = 0;
  private yawTo = 0;
  /**
   * These chair fields belong to the end chair's swivel, which runs on its own clock and so can
   * last over several phases.
   */
  private chairFrom = 0;
  private chairTo = 0;
  private chairClock = 0;
  private chairSpan = 0;
  private swivelling = false;
  private braked = 0;

  constructor(
    readonly body: WalkerBody,
    readonly route: WalkerCurve,
    readonly start: WalkerEnd,
    readonly end: WalkerEnd,
    readonly cruise: number,
    readonly delay: number,
    readonly doors: readonly number[],
    readonly brake?: WalkerCurve,
  ) {
    if (start.kind === "chair") start.chair.isTaken = false;
    // Two hops take at most two fifths of the route, so there is always a stretch left to walk: on
    // 2 m, 0.4 each and 1.2 on foot.
    const hop = Math.min(0.8, 0.2 * route.length);
    this.hopOff = start.kind === "stand" ? 0 : hop;
    this.hopOn = end.kind === "stand" ? 0 : hop;
    this.s = this.hopOff;
  }

  get current(): WalkerPhase {
    return this.phase;
  }

  get stage(): WalkerStage {
    // "seated" covers everything before the body leaves its start, including braking and a wait on
    // foot.
    switch (this.phase) {
      case "waiting":
      case "braking":
      case "turningOut":
      case "gathering":
        return "seated";
      case "hoppingDown":
      case "landing":
        return "hopping";
      case "walking":
      case "facing":
      case "done":
        return "onFoot";
      default:
        return "sittingDown";
    }
  }

  get isHeadingNorth(): boolean {
    return this.route.at(this.s + 0.2).heading.z < 0;
  }

  /** Moves on by `dt`; true once the walk is over. */
  step(dt: number): boolean {
    if (this.phase === "done") return true;
    this.clock = f32(this.clock + dt);
    this.run(dt);
    // The step that finishes the walk returns before the updates below, so the body and chairs are
    // not updated by it.
    if (this.current === "done") return true;
    const endChair = this.end.kind === "chair" ? this.end.chair : undefined;
    if (this.swivelling && endChair !== undefined) {
      this.chairClock = f32(Math.min(f32(this.chairClock + dt), this.chairSpan));
      const t = this.chairSpan > 0 ? this.chairClock / this.chairSpan : 1;
      // Wrapping the difference turns the chair the short way round.
      endChair.yaw = this.chairFrom + wrapAngle(this.chairTo - this.chairFrom) * eased(t);
      if (this.chairClock >= this.chairSpan) this.swivelling = false;
    }
    this.body.update(dt);
    if (this.start.kind === "chair" && this.phase !== "walking") this.start.chair.update(dt);
    endChair?.update(dt);
    return false;
  }

  /** Ends the walk where the body is, with its chairs back at rest. */
  stop(): void {
    // Clears motion and pose targets but leaves the body's position, yaw and seated value as they
    // are, along with both chairs' isTaken. Chairs snap to rest rather than easing, so place is
    // called to apply it.
    const body = this.body;
    body.speed = 0;
    body.turnRate = 0;
    body.inAir = false;
    body.stopWalking();
    body.turnRoll.reset();
    body.crouch.reset();
    body.squash.reset();
    body.crouchTo = 0;
    body.squashTo = 0;
    body.reachTo = [0, 0];
    for (const end of [this.start, this.end]) {
      if (end.kind !== "chair") continue;
      end.chair.shift.set(0, 0, 0);
      end.chair.yawTo = undefined;
      end.chair.yaw = end.chair.rest;
      end.chair.place();
    }
    this.swivelling = false;
    this.phase = "done";
  }

  private after(seconds: number): boolean {
    // Strictly later than the given time, with both sides rounded to 32 bits so that they compare
    // alike. At 1/64 s a wait of 0.25 s therefore takes 17 steps.
    return this.clock > f32(seconds);
  }

  private enter(phase: WalkerPhase): void {
    this.phase = phase;
    this.clock = 0;
  }

  private ride(chair: WalkerChair): void {
    // Runs before the step updates the chair, so the body takes the pose the chair had at the end
    // of the previous step.
    const seat = chair.seat;
    this.body.pos.set(seat.x, seat.y, seat.z);
    this.body.yaw = chair.yaw;
  }

  private turnBy(t: number): void {
    this.body.yaw = wrapAngle(this.yawFrom + wrapAngle(this.yawTo - this.yawFrom) * eased(t));
  }

  private swivel(chair: WalkerChair, to: number, span: number): void {
    this.chairFrom = chair.yaw;
    this.chairTo = to;
    this.chairClock = 0;
    this.chairSpan = f32(span);
    this.swivelling = true;
    // Without this the chair's own update could pull toward an old target while step is setting
    // its yaw.
    chair.yawTo = undefined;
  }

  private stride(): number {
    // Grows with speed and body size: at size 1 and 1.6 m/s it is 0.46 / 1.55, about 0.3.
    return ((0.14 + 0.2 * this.body.speed) * this.body.size) / 1.55;
  }

  private run(dt: number): void {
    const body = this.body;
    const startChair = this.start.kind === "chair" ? this.start.chair : undefined;
    const endChair = this.end.kind === "chair" ? this.end.chair : undefined;
    switch (this.phase) {
      case "waiting": {
        if (this.clock < f32(this.delay)) return;
        if (startChair !== undefined) {
          // Aims along the route where the hop will land, not at its very start.
          startChair.yawTo = turnedOut(yawOf(this.route.at(this.hopOff).heading), startChair.rest);
          this.enter("turningOut");
        } else if (this.start.kind === "sofa") {
          this.enter("gathering");
        } else {
          // Only a standing start can brake; from a chair or sofa the brake curve is ignored.
          body.seated = 0;
          this.enter(this.brake !== undefined ? "braking" : "walking");
        }
        return;
      }
      case "braking": {
        const brake = this.brake!;
        body.speed = Math.max(0, body.speed - 4 * dt);
        const ds = body.speed * dt;
        this.braked += ds;
        const at = brake.at(this.braked).point;
        body.pos.set(at.x, 0, at.z);
        body.walk(brake, this.braked, this.stride(), ds);
        // Ends when nearly still or at the end of the brake curve, whichever is first. The body is
        // then placed on the route's start, so a route beginning far from there shows as a jump.
        if (body.speed < 0.05 || this.braked >= brake.length - 0.005) {
          body.speed = 0;
          body.stopWalking();
          const start = this.route.at(0).point;
          body.pos.set(start.x, 0, start.z);
          this.enter("walking");
        }
        return;
      }
      case "turningOut": {
        if (startChair !== undefined) this.ride(startChair);
        if (this.after(0.5)) this.enter("gathering");
        return;
      }
      case "gathering": {
        body.crouchTo = 0.9;
        body.squashTo = -0.1;
        if (startChair !== undefined) this.ride(startChair);
        if (!this.after(0.24)) return;
        // Copied by value, because the body's position changes throughout the hop.
        Object.assign(this.hopFrom, { x: body.pos.x, y: body.pos.y, z: body.pos.z });
        const landing = this.route.at(this.hopOff).point;
        Object.assign(this.hopTo, { x: landing.x, y: 0, z: landing.z });
        this.yawFrom = body.yaw;
        // Looks 0.3 m past the landing point, so the body comes down already facing the way it
        // will walk.
        this.yawTo = yawOf(this.route.at(this.hopOff + 0.3).heading);
        body.crouchTo = 0;
        body.squashTo = 0.1;
        body.inAir = true;
        this.enter("hoppingDown");
        return;
      }
      case "hoppingDown": {
        const e = Math.min(this.clock / 0.48, 1);
        this.hop(e, e, 0.34);
        // The easing input reaches 1 at e = 0.4, about 0.19 s in, so the legs leave the sitting
        // pose well before landing.
        body.seated = 1 - eased(2.5 * e);
        this.turnBy(e);
        if (startChair !== undefined) {
          const away = { x: startChair.spot.x - this.hopTo.x, z: startChair.spot.z - this.hopTo.z };
          // Falls back to 1 when the chair stands exactly on the landing point, which would
          // otherwise divide by zero. The push grows to 0.1 m, away from the landing.
          const norm = Math.hypot(away.x, away.z) || 1;
          const push = (0.1 * eased(e)) / norm;
          startChair.shift.set(away.x * push, 0, away.z * push);
        }
        if (e < 1) return;
        body.inAir = false;
        body.seated = 0;
        body.squash.v = -2.6;
        body.squashTo = 0;
        body.plantFeet();
        this.enter("landing");
        return;
      }
      case "landing": {
        if (!this.after(0.26)) return;
        if (startChair !== undefined) {
          startChair.yawTo = startChair.rest;
          startChair.shift.set(0, 0, 0);
        }
        this.enter("walking");
        return;
      }
      case "walking":
        this.walkStep(dt);
        return;
      case "squaringUp": {
        // Turns toward the chair at no more than 3 rad/s, using the yaw that walkStep left in
        // yawTo.
        body.yaw += clamp(9 * wrapAngle(this.yawTo - body.yaw), -3, 3) * dt;
        if (!this.after(0.25)) return;
        body.reachTo = [0, 0];
        this.yawFrom = body.yaw;
        // From facing the chair to having its back to it, which matches the yaw the chair is
        // swivelling to.
        this.yawTo += Math.PI;
        this.enter(endChair !== undefined ? "turningRound" : "done");
        return;
      }
      case "turningRound": {
        const e = Math.min(this.clock / 0.5, 1);
        this.turnBy(e);
        if (e === 1) this.enter("crouching");
        return;
      }
      case "crouching": {
        body.crouchTo = 1;
        body.squashTo = -0.13;
        if (!this.after(0.15)) return;
        Object.assign(this.hopFrom, { x: body.pos.x, y: body.pos.y, z: body.pos.z });
        if (endChair !== undefined) {
          const seat = endChair.seat;
          Object.assign(this.hopTo, { x: seat.x, y: seat.y, z: seat.z });
          // If the chair is still turning, the body aims for where it will stop, not where it is
          // now.
          this.yawTo = this.swivelling ? this.chairTo : endChair.yaw;
        } else {
          // The walk stopped a hop short of the route's end, so that end is the place on the sofa.
          const last = this.route.at(this.route.length).point;
          Object.assign(this.hopTo, { x: last.x, y: sofaHeight, z: last.z });
          this.yawTo = 0;
        }
        this.yawFrom = body.yaw;
        body.crouchTo = 0;
        body.squashTo = 0.12;
        body.inAir = true;
        this.enter("hoppingUp");
        return;
      }
      case "hoppingUp": {
        const e = Math.min(this.clock / 0.42, 1);
        const n = eased(e);
        // Eased across but linear in height, so the arc keeps its shape while the sideways motion
        // starts and stops softly.
        this.hop(n, e, 0.28);
        body.seated = n;
        this.turnBy(e);
        if (e < 1) return;
        body.pos.set(this.hopTo.x, this.hopTo.y, this.hopTo.z);
        body.seated = 1;
        body.inAir = false;
        body.squash.v = -2.4;
        body.squashTo = 0;
        if (endChair !== undefined) endChair.dip.v = 0.55;
        this.enter("settling");
        return;
      }
      case "settling": {
        if (endChair !== undefined) this.ride(endChair);
        if (!this.after(0.12)) return;
        if (endChair !== undefined) this.swivel(endChair, endChair.rest, 0.56);
        this.enter("riding");
        return;
      }
      case "riding": {
        if (endChair === undefined) {
          this.enter("done");
          return;
        }
        // Comes before the check below, so the last pose of the swivel reaches the body before the
        // walk is done.
        this.ride(endChair);
        if (this.swivelling) return;
        endChair.isTaken = true;
        this.enter("done");
        return;
      }
      case "facing": {
        if (this.end.kind === "stand") {
          const d = wrapAngle(this.end.facing - body.yaw);
          if (Math.abs(d) >= 0.02) {
            // Turns at 3 rad/s until half a radian is left, then slows in proportion. It stops
            // within 0.02 rad, since closing the gap fully would take ever longer.
            body.yaw += clamp(6 * d, -3, 3) * dt;
            return;
          }
        }
        this.enter("done");
        return;
      }
      case "done":
        return;
    }
  }

  /** The body between the hop's ends: across by `across`, up by `up` with an arc of `arc`. */
  private hop(across: number, up: number, arc: number): void {
    const [a, b] = [this.hopFrom, this.hopTo];
    // The arc adds most halfway: hopping down from 0.5 with an arc of 0.34, the height there is
    // 0.25 + 0.34 = 0.59.
    this.body.pos.set(
      a.x + (b.x - a.x) * across,
      a.y + (b.y - a.y) * up + arc * Math.sin(Math.PI * up),
      a.z + (b.z - a.z) * across,
    );
  }

  /**
   * Steers first, then picks a speed, moves along the route and checks for arrival. The position
   * comes from the route alone; yaw affects only how fast the body goes.
   */
  private walkStep(dt: number): void {
    const body = this.body;
    const d = wrapAngle(yawOf(this.route.at(this.s + 0.15).heading) - body.yaw);
    const rate = clamp(7 * d, -3.4, 3.4);
    body.yaw += rate * dt;
    body.turnRate = rate;
    body.turnRoll.step(clamp(-0.05 * rate, -0.1, 0.1), 60, 12, dt);
    // Measured before this step's move, so the arrival check further down sees the distance left
    // at the start of the step.
    const remaining = this.route.length - this.hopOn - this.s;
    let door = Number.POSITIVE_INFINITY;
    for (const at of this.doors) door = Math.min(door, Math.abs(at - this.s));
    // Full slowing within 0.35 m of the nearest door, fading out by 1.15 m. With no doors the
    // distance is infinite, so the easing is skipped.
    const u = this.doors.length === 0 ? 0 : 1 - eased((door - 0.35) / 0.8);
    let target = this.cruise * (1 - 0.38 * u);
    // The speed from which a steady 1.3 m/s² stops in the distance left: 0.5 m allows about 1.17
    // m/s. That is gentler than the 1.8 m/s² limit below, so the body can keep to it.
    target = Math.min(target, Math.sqrt(2.6 * Math.max(remaining, 0)) + 0.03);
    // Slows the body while it faces off the route: 60° leaves a quarter of the speed. The floor of
    // a hundredth keeps it moving even when it faces backward.
    target *= Math.max(0.1, Math.cos(d)) ** 2;
    body.speed += clamp(target - body.speed, -1.8 * dt, 1.5 * dt);
    const ds = body.speed * dt;
    this.s += ds;
    const at = this.route.at(this.s).point;
    body.pos.set(at.x, 0, at.z);
    let pushing = false;
    for (const p of this.doors) if (this.s >= p - 1 && this.s <= p + 0.75) pushing = true;
    body.reachTo = pushing ? [1, 1] : [0, 0];
    if (remaining >= 0.02) {
      body.walk(this.route, this.s, this.stride(), ds);
      return;
    }
    body.speed = 0;
    body.stopWalking();
    body.turnRate = 0;
    body.turnRoll.reset();
    body.reachTo = [0, 0];
    if (this.end.kind === "chair") {
      const chair = this.end.chair;
      this.yawTo = Math.atan2(chair.spot.x - body.pos.x, chair.spot.z - body.pos.z);
      // Turns the seat toward the arriving body. The 0.7 s fit inside squaring up and turning
      // round, so the chair is normally still before the hop.
      this.swivel(chair, this.yawTo + Math.PI, 0.7);
      body.reachTo = [0, 1];
      this.enter("squaringUp");
    } else {
      this.enter(this.end.kind === "sofa" ? "crouching" : "facing");
    }
  }
}
