/*
 * Checks the camera arithmetic with plain numbers: framing, zoom and pan, the timing of focus
 * moves, picking a place on the floor, and dragging. The framing tests send points through
 * fitPoints or shotOf and mostly project them back with projectPoint, so that they can compare
 * pixels with the viewport's edges. Focus moves are timed against a fixed now, and floor picks use
 * rays whose landing point is easy to work out. Tests that need a plan build a fresh one from the
 * same fixture.
 */
import { describe, expect, it } from "vitest";
import type { ScenePoint } from "../plan/cameraRig.ts";
import type { OfficeWalk } from "../plan/officeLayout.ts";
import { planOf, teamsOf } from "../plan/testing/planFixture.ts";
import {
  clampZoom,
  draggedPan,
  fitPoints,
  floorPick,
  focusMove,
  projectPoint,
  shotOf,
  viewDirection,
  wantedPose,
} from "./sceneCamera.ts";

const office = () => {
  const { rooms, agents } = teamsOf([4, 3]);
  return planOf(rooms, agents);
};

/**
 * The widths lie on either side of CameraSizes.narrowBelow, 760, so shotOf asks for a different
 * framing for each.
 */
const wide = { width: 1400, height: 900 };
const narrow = { width: 700, height: 900 };

/**
 * Gives the smallest screen rectangle around the projected points. The default shot reads none,
 * which is declared further down; that works because a default is evaluated only when the function
 * is called.
 */
const projectedBox = (
  points: ScenePoint[],
  viewport: typeof wide,
  shot = fitPoints(points, viewport, none),
) => {
  const p = points.map((each) => projectPoint(shot, viewport, each));
  return {
    left: Math.min(...p.map((each) => each.x)),
    right: Math.max(...p.map((each) => each.x)),
    top: Math.min(...p.map((each) => each.y)),
    bottom: Math.max(...p.map((each) => each.y)),
  };
};
const none = { top: 0, leading: 0, bottom: 0, trailing: 0 };

const podCorners = (plan: ReturnType<typeof office>, index: number): ScenePoint[] => {
  const pod = plan.pods[index]!;
  return [
    { x: pod.x, y: 0, z: pod.z },
    { x: pod.x + pod.width, y: 0, z: pod.z },
    { x: pod.x, y: 0, z: pod.z + pod.depth },
    { x: pod.x + pod.width, y: 0, z: pod.z + pod.depth },
  ];
};

describe("fitPoints", () => {
  it("frames the points inside the free part of the viewport, touching it on one axis", () => {
    const points = [
      { x: -5, y: 0, z: -5 },
      { x: 12, y: 3.3, z: -4 },
      { x: 3, y: 0, z: 9 },
    ];
    // These insets leave a free part of 1400 - 404 - 12 = 984 by 900 - 60 - 12 = 828 pixels, the
    // two sizes that fills divides by.
    const insets = { top: 60, leading: 404, bottom: 12, trailing: 12 };
    const shot = fitPoints(points, wide, insets);
    const box = projectedBox(points, wide, shot);
    // Each edge gets a pixel of slack, because fitPoints closes in on the fit over eight rounds
    // and does not solve it exactly.
    expect(box.left).toBeGreaterThan(404 - 1);
    expect(box.right).toBeLessThan(1400 - 12 + 1);
    expect(box.top).toBeGreaterThan(60 - 1);
    expect(box.bottom).toBeLessThan(900 - 12 + 1);
    // The larger of the two ratios must be about 1: the tighter axis is filled, and the other may
    // have room left.
    const fills = Math.max((box.right - box.left) / (1400 - 416), (box.bottom - box.top) / 828);
    expect(fills).toBeCloseTo(1, 1);
    const toEye = {
      x: shot.eye.x - shot.target.x,
      y: shot.eye.y - shot.target.y,
      z: shot.eye.z - shot.target.z,
    };
    const length = Math.hypot(toEye.x, toEye.y, toEye.z);
    // Fitting shifts the target and changes the distance, but the eye stays along viewDirection
    // from the target.
    expect(toEye.x / length).toBeCloseTo(viewDirection.x, 6);
    expect(shot.lens).toBe(21);
  });

  it("stays at least the given distance away and looks at the origin from 40 with no points", () => {
    // A single point projects to a box of no size, which would shrink the distance to 0; the least
    // distance of 11 is what holds the camera back.
    const shot = fitPoints([{ x: 1, y: 0, z: 1 }], wide, none, 11);
    const distance = Math.hypot(
      shot.eye.x - shot.target.x,
      shot.eye.y - shot.target.y,
      shot.eye.z - shot.target.z,
    );
    expect(distance).toBeCloseTo(11, 6);
    const empty = fitPoints([], wide, none);
    expect(empty.target).toEqual({ x: 0, y: 0, z: 0 });
    expect(Math.hypot(empty.eye.x, empty.eye.y, empty.eye.z)).toBeCloseTo(40, 6);
  });
});

describe("shotOf", () => {
  it("keeps a focused pod clear of the side panel on a wide viewport, not on a narrow one", () => {
    const plan = office();
    const focus = { kind: "team", id: plan.pods[0]!.id } as const;
    const wideBox = projectedBox(podCorners(plan, 0), wide, shotOf(plan, focus, wide, 72));
    expect(wideBox.left).toBeGreaterThan(403);
    // On the narrow viewport the pod may reach into the 404 pixels kept free on the wide one, but
    // it must not run off the left edge.
    const narrowBox = projectedBox(podCorners(plan, 0), narrow, shotOf(plan, focus, narrow, 72));
    expect(narrowBox.left).toBeLessThan(404);
    expect(narrowBox.left).toBeGreaterThan(-1);
  });

  it("closes up on a meeting room's table with a longer lens", () => {
    const plan = office();
    const room = plan.meetings[0]!;
    const shot = shotOf(plan, { kind: "meeting", id: "0" }, wide, 72);
    // The target is a fixed offset from the room's corner, and the eye sits 18 away from it, so
    // this shot does not depend on fitPoints.
    expect(shot.target).toEqual({ x: room.x + 4.1, y: 0.9, z: room.z + 2.75 });
    expect(shot.lens).toBe(24);
    expect(
      Math.hypot(
        shot.eye.x - shot.target.x,
        shot.eye.y - shot.target.y,
        shot.eye.z - shot.target.z,
      ),
    ).toBeCloseTo(18, 6);
  });

  it("frames the whole floor for a place index the plan does not have", () => {
    const plan = office();
    expect(shotOf(plan, { kind: "lounge", id: "7" }, wide, 72)).toEqual(
      shotOf(plan, undefined, wide, 72),
    );
  });

  it("zooms toward the target and pans both eye and target", () => {
    const shot = { eye: { x: 10, y: 10, z: 10 }, target: { x: 0, y: 0, z: 0 }, lens: 21 };
    // Zoom 2 halves the offset from target to eye, (10, 10, 10) to (5, 5, 5), and adding the
    // panned target (1, 0, -1) gives the eye (6, 5, 4).
    expect(wantedPose(shot, { x: 1, y: 0, z: -1 }, 2)).toEqual({
      eye: { x: 6, y: 5, z: 4 },
      target: { x: 1, y: 0, z: -1 },
      lens: 21,
    });
    expect([clampZoom(9), clampZoom(0.1), clampZoom(1.2)]).toEqual([3.5, 0.7, 1.2]);
  });
});

/**
 * A walk to a meeting chair that starts at now without delay, so it ends landsIn seconds later.
 * The start is in milliseconds, the duration in seconds.
 */
const walkTo = (room: number, landsIn: number, now: number): OfficeWalk => ({
  id: "b",
  route: [],
  startedAt: now,
  delay: 0,
  duration: landsIn,
  to: { kind: "chair", room, index: 0 },
  pace: 1,
  interrupts: false,
});

describe("focusMove", () => {
  const now = 1_000_000;
  // The lead is the time to the first landing less 3 s, the duration is that lead held between 4
  // and 8, and the wait is what remains. A landing in 20 s gives a lead of 17, so 8 s of moving
  // after a wait of 9; the later landing at 30 s has no effect. A landing in 9 s gives a lead of 6
  // and no wait. With no walk to this room the lead is 3, raised to 4.
  it.each([
    ["nobody walking to the room", [], { duration: 4, wait: 0 }],
    [
      "the first participant landing in 20 s",
      [walkTo(0, 20, now), walkTo(0, 30, now)],
      { duration: 8, wait: 9 },
    ],
    ["walks to another room only", [walkTo(1, 20, now)], { duration: 4, wait: 0 }],
    ["a landing in 9 s", [walkTo(0, 9, now)], { duration: 6, wait: 0 }],
  ])("times a meeting move with %s", (_, walks, expected) => {
    const move = focusMove({ kind: "meeting", id: "0" }, false, walks, now);
    expect({ duration: move.duration, wait: move.wait }).toEqual(expected);
    expect(move.lift).toBe(1.6);
    expect(move.away).toBe(true);
  });

  it("rises higher leaving a close place for the floor, not leaving a team", () => {
    expect(focusMove({ kind: "lounge", id: "0" }, false, [], now)).toEqual({
      duration: 3,
      lift: 1,
      wait: 0,
      away: true,
    });
    // With no focus, wasAway alone decides between the slow, high move and the default one. A team
    // focus takes the default move even when wasAway is true.
    expect(focusMove(undefined, true, [], now)).toMatchObject({ duration: 3, lift: 1.6 });
    expect(focusMove(undefined, false, [], now)).toMatchObject({ duration: 0.9, lift: 0 });
    expect(focusMove({ kind: "team", id: "x" }, true, [], now)).toMatchObject({
      duration: 0.9,
      away: false,
    });
  });
});

describe("floorPick", () => {
  const down = { x: 0, y: -1, z: 0 };
  const above = (x: number, z: number) => ({ x, y: 10, z });

  it("finds the pod under a point and not on its right or bottom edge", () => {
    const plan = office();
    const pod = plan.pods[0]!;
    expect(floorPick(plan, above(pod.x, pod.z), down)).toEqual({ kind: "team", id: pod.id });
    // Rectangles include their left and top edges but not their right and bottom ones, so a point
    // on a shared edge belongs to one pod only. The 0.5 keeps the other coordinate inside, leaving
    // the tested edge to decide.
    expect(floorPick(plan, above(pod.x + pod.width, pod.z + 0.5), down)).not.toEqual({
      kind: "team",
      id: pod.id,
    });
    expect(floorPick(plan, above(pod.x + 0.5, pod.z + pod.depth), down)).not.toEqual({
      kind: "team",
      id: pod.id,
    });
  });

  it("finds rooms and the reception, and nothing for a ray that does not point down", () => {
    const plan = office();
    const room = plan.meetings[0]!;
    expect(floorPick(plan, above(room.x + 1, room.z + 1), down)).toEqual({
      kind: "meeting",
      id: "0",
    });
    const front = plan.reception;
    expect(floorPick(plan, above(front.x + 1, front.z + 1), down)).toEqual({
      kind: "front",
      id: "front",
    });
    // A level ray is turned away before the division by direction.y, which would be by zero here.
    expect(floorPick(plan, above(front.x + 1, front.z + 1), { x: 1, y: 0, z: 0 })).toBeUndefined();
    expect(floorPick(plan, above(-500, -500), down)).toBeUndefined();
    // A slanted ray meets the floor where it lands, not under its origin.
    expect(
      floorPick(plan, { x: front.x + 1 - 10, y: 10, z: front.z + 1 }, { x: 1, y: -1, z: 0 }),
    ).toEqual({ kind: "front", id: "front" });
  });
});

describe("draggedPan", () => {
  it("moves the office with the pointer: right drags pan left, down drags pan north", () => {
    // From this eye the camera looks down the diagonal, so its right is (1, 0, -1) and its up,
    // laid flat on the floor, is (-1, 0, -1), both before scaling to unit length. The signs
    // expected below follow from these.
    const camera = {
      eye: { x: 20, y: 20, z: 20 },
      target: { x: 0, y: 0, z: 0 },
      lens: 21,
    };
    const right = draggedPan({ x: 0, y: 0, z: 0 }, camera, wide, 100, 0);
    expect(right.x).toBeLessThan(0);
    expect(right.z).toBeGreaterThan(0);
    expect(right.y).toBeCloseTo(0, 9);
    const down = draggedPan({ x: 0, y: 0, z: 0 }, camera, wide, 0, 100);
    expect(down.y).toBeCloseTo(0, 9);
    expect(down.x + down.z).toBeLessThan(0);
    // The height of the view at the target's distance, about 12.84 here. A drag of 100 of the 900
    // pixels thus pans by a ninth of it, about 1.43.
    const h = 2 * Math.hypot(20, 20, 20) * Math.tan((21 * Math.PI) / 360);
    expect(Math.hypot(right.x, right.z)).toBeCloseTo((100 * h) / 900, 6);
  });
});
