/*
 * Runs Walker against plain objects for body, chair and route, so that positions and timings can
 * be checked by arithmetic. Most tests build a straight route, step the walker by a fixed time and
 * compare the phases it enters or the state it leaves on the body and chair. The curve helper
 * answers for distances past its ends, which the walker asks for when it looks ahead. Steps of
 * 1/64 s add up exactly in binary, which lets phase lengths be given as whole numbers of steps.
 */
import { describe, expect, it } from "vitest";
import type { ScenePoint } from "./cameraRig.ts";
import type { FloorPoint } from "./floorMath.ts";
import {
  cruiseOf,
  turnedOut,
  Walker,
  type WalkerBody,
  type WalkerChair,
  type WalkerCurve,
  type WalkerEnd,
  type WalkerPhase,
} from "./walker.ts";

const vector = (x = 0, y = 0, z = 0) => ({
  x,
  y,
  z,
  set(nx: number, ny: number, nz: number) {
    Object.assign(this, { x: nx, y: ny, z: nz });
  },
});

const spring = () => ({
  x: 0,
  v: 0,
  step(target: number, k: number, c: number, dt: number) {
    // Velocity is updated first and the position then uses the new velocity, so a kick written to
    // v already moves x on the next step.
    this.v += (k * (target - this.x) - c * this.v) * dt;
    this.x += this.v * dt;
  },
  reset() {
    this.x = 0;
    this.v = 0;
  },
});

/** A straight walk from a to b. */
function line(a: FloorPoint, b: FloorPoint): WalkerCurve {
  // The two points must differ: a zero length would turn the heading into NaN.
  const length = Math.hypot(b.x - a.x, b.z - a.z);
  const heading = { x: (b.x - a.x) / length, z: (b.z - a.z) / length };
  return {
    length,
    at: (s: number) => {
      // The distance is held within the line, but the heading is the same everywhere, so looking
      // past the end still gives a direction.
      const t = Math.max(0, Math.min(s, length)) / length;
      return { point: { x: a.x + (b.x - a.x) * t, y: 0, z: a.z + (b.z - a.z) * t }, heading };
    },
  };
}

function body(at: ScenePoint = { x: 0, y: 0, z: 0 }): WalkerBody & { walked: number } {
  return {
    size: 1,
    pos: vector(at.x, at.y, at.z),
    yaw: 0,
    speed: 0,
    seated: 0,
    inAir: false,
    reachTo: [0, 0],
    crouchTo: 0,
    squashTo: 0,
    turnRate: 0,
    turnRoll: spring(),
    squash: spring(),
    crouch: spring(),
    walked: 0,
    update: () => false,
    // Adds up the distances reported by the walker, so a test can compare them with how far the
    // body moved.
    walk(_curve, _s, _stride, ds) {
      this.walked += ds;
    },
    stopWalking: () => {},
    plantFeet: () => {},
  };
}

function chair(x: number, z: number, rest: number): WalkerChair {
  const spot = { x, y: 0, z };
  const shift = vector();
  const dip = spring();
  return {
    spot,
    rest,
    yaw: rest,
    yawTo: undefined,
    shift,
    dip,
    isTaken: true,
    // Worked out on each read, so a body riding the chair follows any change to shift or dip.
    get seat() {
      return { x: spot.x + shift.x, y: 0.5 - dip.x, z: spot.z + shift.z };
    },
    update(this: WalkerChair) {
      // The chair jumps straight to its target yaw, which keeps the phase times free of any swing
      // of its own.
      if (this.yawTo !== undefined) this.yaw = this.yawTo;
      return false;
    },
    place: () => {},
  };
}

/** The seconds at which each phase was entered, stepping by `dt` until the walk is over. */
function timeline(walker: Walker, dt: number, limit = 4000): [WalkerPhase, number][] {
  // One step changes the phase at most once, so comparing after each step misses none. The limit
  // of 4000 steps is 62.5 s at 1/64 s.
  const seen: [WalkerPhase, number][] = [[walker.current, 0]];
  for (let n = 1; n <= limit; n++) {
    const over = walker.step(dt);
    if (walker.current !== seen[seen.length - 1]![0]) seen.push([walker.current, n * dt]);
    if (over) return seen;
  }
  throw new Error("the walk never ended");
}

const stand = (facing = 0): WalkerEnd => ({ kind: "stand", facing });

describe("Walker", () => {
  it.each([
    ["a 2 m walk from a chair to a chair", 2, "chair", "chair", 0.4, 0.4],
    ["a 10 m walk from the sofa to the sofa", 10, "sofa", "sofa", 0.8, 0.8],
    ["a 2 m walk from standing to a chair", 2, "stand", "chair", 0, 0.4],
    ["a 2 m walk from a chair to a standing place", 2, "chair", "stand", 0.4, 0],
  ] as const)("hops off and on %s at the right distances", (_, length, from, to, off, on) => {
    const end = (kind: string): WalkerEnd =>
      kind === "chair"
        ? { kind: "chair", chair: chair(0, 0, 0) }
        : kind === "sofa"
          ? { kind: "sofa" }
          : stand();
    const walker = new Walker(
      body(),
      line({ x: 0, z: 0 }, { x: length, z: 0 }),
      end(from),
      end(to),
      1.6,
      0,
      [],
    );
    // A hop covers a fifth of the route up to 0.8 m: 2 m gives 0.4, while 10 m would give 2 and is
    // capped. A standing end has no hop. The walk's distance starts where the hop off lands.
    expect([walker.hopOff, walker.hopOn, walker.s]).toEqual([off, on, off]);
  });

  it("frees its start chair, hops down 0.4 m along a 2 m route and walks on from there", () => {
    const seat = chair(0, -0.6, Math.PI);
    const pet = body({ x: 0, y: 0.5, z: -0.6 });
    pet.seated = 1;
    const walker = new Walker(
      pet,
      line({ x: 0, z: 0 }, { x: 2, z: 0 }),
      { kind: "chair", chair: seat },
      stand(),
      1.6,
      0,
      [],
    );
    expect(seat.isTaken).toBe(false);
    const phases = timeline(walker, 1 / 64);
    expect(phases.map(([phase]) => phase)).toEqual([
      "waiting",
      "turningOut",
      "gathering",
      "hoppingDown",
      "landing",
      "walking",
      "facing",
      "done",
    ]);
    const entered = new Map(phases);
    // The phase ends once its clock is past 0.5 s, not at it. Step 32 gives exactly 0.5, so step
    // 33 is the one that leaves.
    expect(entered.get("gathering")! - entered.get("turningOut")!).toBeCloseTo(0.5 + 1 / 64, 9);
    // The hop ends at the first step that reaches 0.48 s: 30 steps give 0.469 and 31 give
    // 0.484375.
    expect(entered.get("landing")! - entered.get("hoppingDown")!).toBeCloseTo(0.484375, 9);
    expect(pet.pos.x).toBeCloseTo(2, 1);
    expect([pet.seated, pet.inAir, pet.speed]).toEqual([0, false, 0]);
  });

  it("lands the hop down on the route point at its hop distance", () => {
    const pet = body({ x: 0, y: 0.5, z: -0.6 });
    const walker = new Walker(
      pet,
      line({ x: 0, z: 0 }, { x: 2, z: 0 }),
      { kind: "chair", chair: chair(0, -0.6, 0) },
      stand(),
      1.6,
      0,
      [],
    );
    while (walker.current !== "landing") walker.step(1 / 64);
    // The height is only close to zero because the arc uses the sine of π, which is not exactly 0
    // in floating point.
    expect([pet.pos.x, pet.pos.y, pet.pos.z]).toEqual([0.4, expect.closeTo(0, 9), 0]);
  });

  it.each([
    [0, 0.015625],
    [0.22, 0.234375],
    [0.44, 0.453125],
    [0.66, 0.671875],
    [0.88, 0.890625],
    [1.1, 1.109375],
  ])("waits out a delay of %f s before it starts, leaving at the step after %f s", (delay, at) => {
    const walker = new Walker(
      body(),
      line({ x: 0, z: 0 }, { x: 5, z: 0 }),
      stand(),
      stand(),
      1.6,
      delay,
      [],
    );
    const phases = timeline(walker, 1 / 64);
    // Waiting ends at the first step whose clock is not below the delay. For 0.22 s that is step
    // 15, at 0.234375; even a zero delay takes one step.
    expect(phases[1]).toEqual(["walking", expect.closeTo(at, 9)]);
  });

  it.each([
    ["a 30 m walk, capped at 16 s", 30, 1, 1.875],
    ["an 8 m walk at walking speed", 8, 1, 1.6],
    ["a walk of half a metre, over at least a second", 0.5, 1, 0.5],
    ["an 8 m walk at half pace", 8, 0.5, 0.8],
  ])("cruises %s", (_, length, pace, speed) => {
    // Speed is length over walking time, times pace: 30 m in 16 s gives 1.875, and half a metre
    // over the one-second floor gives 0.5. Pace is applied last, so it can stretch a walk beyond
    // those times.
    expect(
      cruiseOf(
        [
          { x: 0, z: 0 },
          { x: length, z: 0 },
        ],
        pace,
      ),
    ).toBeCloseTo(speed, 12);
  });

  it.each([
    ["facing along the route", Math.PI / 2, 0.15],
    ["facing across it, slowed to a tenth squared", 0, 0.016],
  ])("speeds up from a standing start %s", (_, yaw, speed) => {
    const pet = body();
    pet.yaw = yaw;
    const walker = new Walker(
      pet,
      line({ x: 0, z: 0 }, { x: 10, z: 0 }),
      stand(),
      stand(),
      1.6,
      0,
      [],
    );
    // This step only leaves the waiting phase; the next one moves. Facing along the route, speed
    // is held by the gain limit of 1.5 × 0.1 = 0.15. Facing across it, the target itself is just
    // 1.6 × 0.01 = 0.016.
    walker.step(0.1);
    walker.step(0.1);
    expect([pet.speed, walker.s, pet.pos.x, pet.walked]).toEqual([
      expect.closeTo(speed, 12),
      expect.closeTo(speed * 0.1, 12),
      expect.closeTo(speed * 0.1, 12),
      expect.closeTo(speed * 0.1, 12),
    ]);
  });

  it("slows to 62 % of its cruise at a door and pushes it with both arms", () => {
    const pet = body();
    // Already the door speed, 1.6 × 0.62, so the walker has nothing to change while it is within
    // 0.35 m of the door.
    pet.speed = 0.992;
    pet.yaw = Math.PI / 2;
    const walker = new Walker(
      pet,
      line({ x: 0, z: 0 }, { x: 10, z: 0 }),
      stand(),
      stand(),
      1.6,
      0,
      [0.2],
    );
    walker.step(0.1);
    walker.step(0.1);
    expect(pet.speed).toBeCloseTo(0.992, 9);
    expect(pet.reachTo).toEqual([1, 1]);
  });

  it("squares up to its chair, turns round, crouches, hops up and rides it back to rest", () => {
    const seat = chair(2, 0.6, 0);
    // The constructor leaves the end chair's flag alone, so clearing it here shows that sitting
    // down sets it.
    seat.isTaken = false;
    const pet = body();
    pet.yaw = Math.PI / 2;
    const walker = new Walker(
      pet,
      line({ x: 0, z: 0 }, { x: 2, z: 0 }),
      stand(),
      { kind: "chair", chair: seat },
      1.6,
      0,
      [],
    );
    const phases = timeline(walker, 1 / 64);
    const from = phases.findIndex(([phase]) => phase === "squaringUp");
    // Each phase lasts until the next one is entered. The closing "done" has no successor, so the
    // slice drops it.
    const lasted = phases
      .slice(from, -1)
      .map(([phase, at], n) => [phase, phases[from + n + 1]![1] - at] as const);
    const expected: [WalkerPhase, number][] = [
      ["squaringUp", 0.25],
      ["turningRound", 0.5],
      ["crouching", 0.15],
      ["hoppingUp", 0.42],
      ["settling", 0.12],
      ["riding", 0.56],
    ];
    expect(lasted.map(([phase]) => phase)).toEqual(expected.map(([phase]) => phase));
    lasted.forEach(([, seconds], n) => {
      expect(Math.abs(seconds - expected[n]![1])).toBeLessThanOrEqual(1 / 64 + 1e-9);
    });
    expect(seat.isTaken).toBe(true);
    expect(seat.yaw).toBeCloseTo(0, 9);
    // Landing kicks the chair's dip, but this chair's update does not step that spring, so the
    // seat stays at exactly 0.5.
    expect([pet.pos.x, pet.pos.y, pet.pos.z, pet.seated]).toEqual([2, 0.5, 0.6, 1]);
    expect(pet.yaw).toBeCloseTo(0, 9);
  });

  it("brakes straight ahead over speed² / 8 m, then walks from the route's start", () => {
    const pet = body();
    pet.speed = 2;
    const brake = line({ x: 0, z: 0 }, { x: 0, z: 2 });
    const route = line({ x: 0.5, z: 0.5 }, { x: -3, z: 0.5 });
    const walker = new Walker(pet, route, stand(), stand(), 1.6, 0, [], brake);
    let braked = 0;
    walker.step(1 / 120);
    while (walker.current === "braking") {
      walker.step(1 / 120);
      // Recorded only while still braking, since the step that ends the phase puts the body on the
      // route's start. From 2 m/s at 4 m/s² the stop takes 4 / 8 = 0.5 m.
      if (walker.current === "braking") braked = pet.pos.z;
    }
    expect(braked).toBeCloseTo(0.5, 1);
    expect([pet.pos.x, pet.pos.z, pet.speed]).toEqual([0.5, 0.5, 0]);
  });

  it.each([
    ["waiting", "seated"],
    ["turningOut", "seated"],
    ["hoppingDown", "hopping"],
    ["walking", "onFoot"],
    ["crouching", "sittingDown"],
    ["riding", "sittingDown"],
    ["done", "onFoot"],
  ] as const)("counts %s as %s", (phase, stage) => {
    const walker = new Walker(
      body(),
      line({ x: 0, z: 0 }, { x: 1, z: 0 }),
      stand(),
      stand(),
      1,
      0,
      [],
    );
    walker.phase = phase;
    expect(walker.stage).toBe(stage);
  });

  it("stops at once, putting its chairs back at rest", () => {
    const seat = chair(0, -0.6, 1);
    const pet = body();
    const walker = new Walker(
      pet,
      line({ x: 0, z: 0 }, { x: 2, z: 0 }),
      { kind: "chair", chair: seat },
      stand(),
      1.6,
      0,
      [],
    );
    // 40 steps are 0.625 s: one to leave waiting, 33 turning out and six gathering, so the stop
    // comes with the chair turned away from its rest.
    for (let n = 0; n < 40; n++) walker.step(1 / 64);
    walker.stop();
    expect([seat.yaw, seat.yawTo, seat.shift.x, seat.shift.z]).toEqual([1, undefined, 0, 0]);
    expect([pet.speed, pet.inAir, walker.step(1 / 64)]).toEqual([0, false, true]);
  });

  it.each([
    [0.5, 0, 0.5],
    [1.5, 0, 1.5 - Math.PI / 2],
    [-1.5, 0, -1.5 + Math.PI / 2],
    [Math.PI, 0, Math.PI / 2],
  ])("turns a chair at rest %f out toward heading %f as %f", (heading, rest, yaw) => {
    // Within 1.2 rad the chair takes the heading itself; beyond that it stops a quarter turn
    // short, on the side it came from. An exact half turn counts as positive.
    expect(turnedOut(heading, rest)).toBeCloseTo(yaw, 9);
  });
});
