/*
 * Drives CameraRig by hand with plain time steps, then checks what framingOf returns for one small
 * office plan. The rig tests compare exact numbers after a step, which works because the shots use
 * round values and the moves are read at half time, where the easing gives one half. The framing
 * tests share a plan built once for their block and only read it.
 */
import { describe, expect, it } from "vitest";
import { CameraRig, type CameraShot } from "./cameraRig.ts";
import { framingOf, type OfficeFocus } from "./officeFraming.ts";
import { agent, companion, planOf, teamsOf } from "./testing/planFixture.ts";

/**
 * Only x and the lens vary, so any change in the eye's y of 10 comes from the lift alone.
 */
const shot = (x: number, lens = 21): CameraShot => ({
  eye: { x, y: 10, z: 10 },
  target: { x, y: 0, z: 0 },
  lens,
});

describe("CameraRig", () => {
  it("eases to a new shot with a lift at mid-move and does not restart for the same shot", () => {
    const rig = new CameraRig(shot(0));
    rig.go(shot(10, 30), 2, 1.6);
    // One second of two gives progress 0.5, where the sine of the lift peaks: the eye rises by the
    // full 1.6 and the lens is 21 + 9 × 0.5 = 25.5.
    rig.step(1);
    expect(rig.now.eye).toEqual({ x: 5, y: 10 + 1.6, z: 10 });
    expect(rig.now.lens).toBe(25.5);
    // The rig compares with its destination, not with where it is now, so progress stays at 0.5.
    rig.go(shot(10, 30), 2, 1.6);
    expect(rig.progress).toBe(0.5);
    rig.step(1);
    expect(rig.isMoving).toBe(false);
    expect(rig.now).toEqual(shot(10, 30));
  });

  it("waits before moving, jumps with no time, and snaps to its destination", () => {
    const rig = new CameraRig(shot(0));
    rig.go(shot(4), 1, 0, 0.5);
    // This step only uses up the wait, even though the wait ends within it; the next half second
    // is half of the one-second move, so x goes from 0 to 2.
    rig.step(0.5);
    expect(rig.now).toEqual(shot(0));
    rig.step(0.5);
    expect(rig.now.eye.x).toBe(2);
    rig.go(shot(8), 0);
    expect(rig).toMatchObject({ now: shot(8), from: shot(8), progress: 1 });
    rig.go(shot(2), 3);
    rig.snap();
    expect(rig).toMatchObject({ now: shot(2), isMoving: false });
  });
});

describe("framingOf", () => {
  const { rooms, agents } = teamsOf([2, 3]);
  agents.push(agent("boss", { hangout: "ownOffice" }));
  const plan = planOf(rooms, agents, {}, [["room1", ["t1b00"]]]);

  it.each([
    ["a team that left", { kind: "team", id: "gone" }],
    ["an office the plan lacks", { kind: "private", id: "2" }],
    ["a lounge the plan lacks", { kind: "lounge", id: "0" }],
    ["no focus", undefined],
  ] as [string, OfficeFocus | undefined][])("frames the whole floor for %s", (_name, focus) => {
    const framing = framingOf(plan, focus, false, 72);
    expect(framing).toMatchObject({ kind: "floor", insets: { top: 48, leading: 24, bottom: 72 } });
    // The check narrows the type, as a meeting framing has an index and no points.
    if (framing.kind !== "meeting") expect(framing.points).toHaveLength(6);
  });

  it("frames a team's pod with the meeting room its team holds, clear of the side panel", () => {
    const framing = framingOf(plan, { kind: "team", id: "room1" }, false, 72);
    expect(framing).toMatchObject({
      kind: "area",
      least: 11,
      insets: { leading: 404, bottom: 12 },
    });
    if (framing.kind === "meeting") throw new Error("A team is no meeting.");
    expect(framing.points).toHaveLength(8);
    // The fifth point is the north-west corner of the held meeting room, raised to 3.3.
    expect(framing.points[4]).toEqual({ x: plan.meetings[0]!.x, y: 3.3, z: plan.meetings[0]!.z });
    expect(framingOf(plan, { kind: "team", id: "room1" }, true, 72)).toMatchObject({
      insets: { leading: 0 },
    });
  });

  it("closes up on the meeting room named, else on room 0, and leaves room for a focused bot's panel", () => {
    expect(framingOf(plan, { kind: "meeting", id: "0" }, false, 72)).toEqual({
      kind: "meeting",
      index: 0,
    });
    expect(framingOf(plan, { kind: "meeting", id: "7" }, false, 72)).toEqual({
      kind: "meeting",
      index: 0,
    });
    expect(framingOf(plan, { kind: "bot", id: companion }, false, 72)).toMatchObject({
      kind: "floor",
      insets: { leading: 404 },
    });
    expect(framingOf(plan, { kind: "private", id: "1" }, false, 72)).toMatchObject({
      kind: "area",
      insets: { leading: 24 },
    });
  });
});
