/*
 * Drives a real `StageCast` through its public calls, with real `PetBody` and `SpeechBubble`
 * objects and only the `CastWorld` around them faked. A test hands over chairs with `setChairs`,
 * gives bots and walks to `show`, then steps time with `advance` and reads the outcome from `body`
 * or from the pets the fake world made. Time has two sources here: the `now` passed to `show`
 * decides how old a cheer is, while only `advance` moves bodies. Chairs must be set before a
 * `show` that seats a bot on one, as seating on an unknown chair leaves the body where it was.
 */
import { Group, Texture } from "three";
import { describe, expect, it } from "vitest";
import type { FloorPoint } from "../plan/floorMath.ts";
import type { OfficeWalk, PlannedChair } from "../plan/officeLayout.ts";
import type { CastEntry } from "../plan/officeStage.ts";
import { PetBody } from "./bodies/petBody.ts";
import { SpeechBubble } from "./bodies/speechBubble.ts";
import type { CastBody, CastWorld } from "./sceneSeams.ts";
import { StageCast } from "./stageCast.ts";

/**
 * The arrays are filled as the cast calls its world, so `made[0]` is the body of the first entry
 * shown and stays usable after the cast has dropped it.
 */
function world() {
  const made: CastBody[] = [];
  const removed: CastBody[] = [];
  const symbols: string[] = [];
  const cast: CastWorld = {
    body: () => {
      const body = {
        root: new Group(),
        size: 1.55,
        pet: new PetBody(1.55, undefined, () => 0.5),
        shadow: undefined,
      };
      made.push(body);
      return body;
    },
    remove: (body) => removed.push(body),
    prop: () => undefined,
    bubble: (symbol, delay) => {
      symbols.push(symbol);
      return new SpeechBubble(symbol, delay, new Texture());
    },
    eye: () => ({ x: 0, y: 10, z: 10 }),
  };
  return { cast: new StageCast(cast), made, removed, symbols };
}

const look = "cap/sky//";
/**
 * Two chairs 6 m apart on the x axis, resting at yaw 0 with their screens at half a turn, so a
 * live bot has to swivel before it faces them.
 */
const chairs: PlannedChair[] = [
  { key: "cubicle:a:0", at: { x: 0, z: 0 }, rest: 0, isMeeting: false, screens: Math.PI },
  { key: "cubicle:b:0", at: { x: 6, z: 0 }, rest: 0, isMeeting: false, screens: Math.PI },
];
const inChair = (key: string): CastEntry["place"] => ({ kind: "chair", key });
const standing = (x: number, z: number, facing = 0): CastEntry["place"] => ({
  kind: "standing",
  point: { x, z },
  facing,
});
/**
 * `more` is spread last and so wins over the defaults. A second bot is made by spreading the
 * result again with another id.
 */
const entry = (place: CastEntry["place"], more: Partial<CastEntry> = {}): CastEntry => ({
  id: "a",
  look,
  place,
  pose: "idle",
  ...more,
});
/**
 * The id and `startedAt` together identify a walk to the cast, so a test that wants a second walk
 * for bot `a` must give another start time.
 */
const walk = (
  route: FloorPoint[],
  startedAt = 1000,
  more: Partial<OfficeWalk> = {},
): OfficeWalk => ({
  id: "a",
  route,
  startedAt,
  delay: 0,
  duration: 6,
  from: { kind: "desk", room: "a", index: 0 },
  to: { kind: "desk", room: "b", index: 0 },
  pace: 1,
  interrupts: false,
  ...more,
});
/**
 * Starts 0.6 m in front of the first chair, runs along the row and ends on the second chair: 6 +
 * 0.6 = 6.6 m.
 */
const across = [
  { x: 0, z: 0.6 },
  { x: 6, z: 0.6 },
  { x: 6, z: 0 },
];
/**
 * Walks and bubbles advance without a bot being live; only the habits at its place need that. An
 * empty set therefore keeps fidgets out of the positions compared.
 */
const nobody = new Set<string>();

/** Steps frames of 1/30 s until nobody walks; the number of frames. */
function walkOut(cast: StageCast, limit = 2000): number {
  // 2000 frames of 1/30 s are about 67 s, so a walk that never ends fails with an error instead of
  // hanging the run.
  for (let n = 1; n <= limit; n++) {
    cast.advance(1 / 30, nobody, undefined);
    if (!cast.body("a")!.walking) return n;
  }
  throw new Error("still walking");
}

/** Steps frames of 1/30 s until `done` holds. */
function until(cast: StageCast, done: () => boolean): void {
  // `done` is asked before each frame, so a condition that already holds steps nothing. It is
  // asked once more after the loop, so a callback with side effects must bear the extra call.
  for (let n = 0; n < 2000 && !done(); n++) cast.advance(1 / 30, nobody, undefined);
  expect(done()).toBe(true);
}

/**
 * Reads bot `a` whether it sits, stands or walks. Each call gives a fresh snapshot, so it has to
 * be called again after stepping.
 */
function seatedAt(cast: StageCast) {
  return cast.body("a")!;
}

describe("StageCast", () => {
  it("seats a body on its chair and stands one at its point, facing its way", () => {
    const { cast, made } = world();
    cast.setChairs(chairs);
    cast.show(
      [entry(inChair("cubicle:a:0")), { ...entry(standing(-1, 5, 0.3)), id: "b" }],
      [],
      false,
      0,
    );
    // Bodies are made in the order of the entries, which is what pairs them with the two names.
    const [seated, standing2] = made;
    expect(seated!.root.position.toArray()).toEqual([0, 0.5, 0]);
    expect([seated!.pet.seated, standing2!.pet.seated, standing2!.pet.yaw]).toEqual([1, 0, 0.3]);
    expect(cast.body("b")).toEqual({ at: { x: -1, z: 5 }, height: 0, walking: false });
  });

  it("walks a bot sent to another desk out of its chair and onto the other one", () => {
    const { cast, made } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    // The walker exists as soon as `show` returns, before any frame is stepped.
    expect(cast.body("a")!.walking).toBe(true);
    const frames = walkOut(cast);
    // 6.6 m at 1.6 m/s with hops at both ends: several seconds, not one jump.
    expect(frames).toBeGreaterThan(4 * 30);
    expect(seatedAt(cast)).toEqual({
      at: { x: 6, z: 0 },
      height: expect.closeTo(0.5, 4),
      walking: false,
    });
    expect(made[0]!.pet.seated).toBe(1);
    // A walk carries the same body along; only a new look or a new bot makes another one.
    expect(made).toHaveLength(1);
  });

  it("starts a walk handed twice with the same bot and start time only once", () => {
    const { cast } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    walkOut(cast);
    // The key of this walk is still remembered from the call before, so it is skipped, and the
    // place is unchanged too. With `startedAt` 2000 the key differs and the walk starts, even
    // though the route is the same.
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    expect(cast.body("a")!.walking).toBe(false);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across, 2000)], true, 2000);
    expect(cast.body("a")!.walking).toBe(true);
  });

  it("keeps walking when its place changes on the way, then walks on from where it arrived", () => {
    const { cast } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    // Two seconds of walking bring the bot on its way but not yet to the second chair.
    for (let n = 0; n < 60; n++) cast.advance(1 / 30, nobody, undefined);
    const back = [
      { x: 6, z: 0.6 },
      { x: 3, z: 0.6 },
    ];
    // The first walk is given again and ignored as already started. The second does not interrupt,
    // so it waits in the queue while the bot finishes the way to its old goal.
    cast.show([entry(standing(3, 0.6))], [walk(across), walk(back, 3000)], true, 3000);
    until(cast, () => seatedAt(cast).at.x === 6 && seatedAt(cast).height > 0.4);
    // Arriving and setting off on the queued walk happen in one step, so the bot is never seen
    // without a walker in between.
    expect(seatedAt(cast).walking).toBe(true);
    walkOut(cast);
    expect(seatedAt(cast)).toEqual({ at: { x: 3, z: 0.6 }, height: 0, walking: false });
  });

  it("seats a bot still getting out of its chair at its new place at once", () => {
    const { cast } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    // One frame is too short to leave the chair, so the interrupting walk finds the walker still
    // in its seated stage and the bot is put at the new place without walking.
    cast.advance(1 / 30, nobody, undefined);
    cast.show(
      [entry(standing(-2, 3))],
      [
        walk(
          [
            { x: 0, z: 0.6 },
            { x: -2, z: 3 },
          ],
          1100,
          { interrupts: true },
        ),
      ],
      true,
      1100,
    );
    expect(seatedAt(cast)).toEqual({ at: { x: -2, z: 3 }, height: 0, walking: false });
  });

  it("lets a bot hopping up into a chair finish sitting, then walk on from the chair", () => {
    const { cast, made } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    // In the air beyond x = 5 means the hop into the second chair, not the one out of the first at
    // x = 0.
    until(cast, () => made[0]!.pet.inAir && made[0]!.pet.pos.x > 5);
    const away = [
      { x: 6, z: 0.6 },
      { x: 9, z: 0.6 },
    ];
    // A bot in mid-hop cannot turn, so this walk is held back until the hop is over. The checks
    // below see it seated at x = 6 first and on its feet only afterwards.
    cast.show([entry(standing(9, 0.6))], [walk(away, 5000, { interrupts: true })], true, 5000);
    until(cast, () => made[0]!.pet.seated === 1 && !made[0]!.pet.inAir);
    expect(seatedAt(cast).at).toEqual({ x: 6, z: 0 });
    until(cast, () => made[0]!.pet.seated === 0);
    walkOut(cast);
    expect(seatedAt(cast)).toEqual({ at: { x: 9, z: 0.6 }, height: 0, walking: false });
  });

  it("turns back a bot on its feet from where it is, braking first when the way lies behind", () => {
    const { cast, made } = world();
    cast.setChairs(chairs);
    const west = [
      { x: 0, z: 3 },
      { x: 20, z: 3 },
    ];
    // A facing of π/2 looks along +x, the way of the first walk, so the later way to x = -4 lies
    // straight behind the bot.
    cast.show([entry(standing(0, 3, Math.PI / 2))], [], true, 0);
    cast.show([entry(standing(20, 3))], [walk(west, 1000, { from: undefined })], true, 1000);
    until(cast, () => made[0]!.pet.speed > 1);
    const speed = made[0]!.pet.speed;
    const turned = made[0]!.pet.pos.x;
    const back = [
      { x: turned, z: 3 },
      { x: -4, z: 3 },
    ];
    cast.show([entry(standing(-4, 3))], [walk(back, 4000, { interrupts: true })], true, 4000);
    let furthest = turned;
    // The callback also records the largest x on every frame, since the overshoot is gone again by
    // the time the walk ends.
    until(cast, () => {
      furthest = Math.max(furthest, made[0]!.pet.pos.x);
      return !cast.body("a")!.walking;
    });
    // The bot runs on for speed² / 8 before it turns: 0.125 m at 1 m/s and 0.32 m at 1.6 m/s.
    expect(furthest - turned).toBeCloseTo((speed * speed) / 8, 1);
    expect(seatedAt(cast).at).toEqual({ x: -4, z: 3 });
  });

  it.each([
    ["a fresh cheer", 4000, ["✓"]],
    ["a cheer older than 8 s", -5000, []],
  ])("pops a check mark for %s only", (_, cheered, popped) => {
    const { cast, symbols } = world();
    const spot = standing(0, 0);
    // The bot is shown without a cheer first, because a cheer that is there when the body is made
    // counts as already seen.
    cast.show([entry(spot)], [], true, 0);
    // At `now` 5000 a cheer from 4000 is 1 s old and pops, while one from -5000 is 10 s old and
    // past the limit of 8 s.
    cast.show([entry(spot, { cheered })], [], true, 5000);
    expect(symbols).toEqual(popped);
  });

  it("raises a right arm and does not fidget while it needs the user; never types standing", () => {
    const { cast, made } = world();
    cast.setChairs(chairs);
    cast.show(
      [
        entry(inChair("cubicle:a:0"), { pose: "needsYou" }),
        { ...entry(standing(3, 3), { pose: "working" }), id: "b" },
      ],
      [],
      true,
      0,
    );
    const live = new Set(["a", "b"]);
    let typed = 0;
    // A simulated minute gives time for many fidgets, so a typing fidget picked for the standing
    // bot would show up in the maximum.
    for (let n = 0; n < 30 * 60; n++) {
      cast.advance(1 / 30, live, undefined);
      expect(made[0]!.pet.reachTo).toEqual([0, 1]);
      expect(made[0]!.pet.typing).toBe(0);
      typed = Math.max(typed, made[1]!.pet.typing);
    }
    expect(typed).toBe(0);
  });

  it("keeps every seated bot where it is when the planned chairs come again unchanged", () => {
    const { cast, made } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    const live = new Set(["a"]);
    for (let n = 0; n < 90; n++) cast.advance(1 / 30, live, undefined);
    const before = made[0]!.pet.pose();
    // The copies hold equal values in new objects, so this passes only while chairs are compared
    // by value; a chair made anew would lose the swivel of these 3 s.
    cast.setChairs(chairs.map((chair) => ({ ...chair, at: { ...chair.at } })));
    expect(made[0]!.pet.pose()).toEqual(before);
  });

  it("makes a new body for a new look and drops bodies of bots no longer given", () => {
    const { cast, made, removed } = world();
    const sofa = { kind: "sofa", point: { x: 0, z: 0 } } as const;
    cast.show([entry(sofa), { ...entry(sofa), id: "b" }], [], false, 0);
    cast.show([entry(sofa), { ...entry(sofa), id: "b", look: "cap/mint//" }], [], false, 0);
    // Two bodies for the first call and one more for the new look of `b`; bot `a` keeps its own.
    expect(made).toHaveLength(3);
    expect(removed).toEqual([made[1]]);
    cast.show([{ ...entry(sofa), id: "b", look: "cap/mint//" }], [], false, 0);
    expect(removed).toEqual([made[1], made[0]]);
    expect(cast.count).toBe(1);
    expect(cast.rootOf("b")!.position.y).toBe(0.56);
  });

  it("pops a bubble for a new symbol while animating, keeps drawing until it is over", () => {
    const { cast } = world();
    const spot = standing(0, 0);
    // Shown without animation, the symbol is only remembered, so the next call needs a different
    // one to pop a bubble.
    cast.show([entry(spot, { says: "📄" })], [], false, 0);
    expect(cast.hasBubbles).toBe(false);
    cast.show([entry(spot, { says: "✓" })], [], true, 0);
    expect(cast.hasBubbles).toBe(true);
    expect(cast.advance(1, nobody, undefined)).toBe("working");
    // The bubble ends within these 4 s, yet the call still reports work so that the frame without
    // it gets drawn. Only the next call is still.
    expect(cast.advance(4, nobody, undefined)).toBe("working");
    expect(cast.hasBubbles).toBe(false);
    expect(cast.advance(1, nobody, undefined)).toBe("still");
  });

  it("lands a walking bot at its place at once", () => {
    const { cast } = world();
    cast.setChairs(chairs);
    cast.show([entry(inChair("cubicle:a:0"))], [], true, 0);
    cast.show([entry(inChair("cubicle:b:0"))], [walk(across)], true, 1000);
    for (let n = 0; n < 60; n++) cast.advance(1 / 30, nobody, undefined);
    cast.land();
    // The height is exact here, since landing puts the body straight on the seat with no hop
    // before it.
    expect(seatedAt(cast)).toEqual({ at: { x: 6, z: 0 }, height: 0.5, walking: false });
  });
});
