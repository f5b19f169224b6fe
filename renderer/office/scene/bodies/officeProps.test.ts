/*
 * Steps doors and chairs through time by hand, with a fixed frame of 1/60 s and bare three.js
 * groups as their nodes. Loops that wait for `update` to report rest carry a frame limit, so
 * motion that never ends fails the test instead of hanging it.
 */
import { Group, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { OfficeChair, SwingDoor } from "./officeProps.ts";

describe("swing doors", () => {
  it("opens for a walker, stays open half a second after the last push, then swings shut", () => {
    const leaf = new Group();
    const door = new SwingDoor(leaf, { x: 0, z: 0 }, 1);
    // At 0.4 from the hinge line the walker is never closer than its radius of 0.3, so no step of
    // the pass is skipped by the door.
    const walker = { spot: { x: 0.4, z: 0.5 }, radius: 0.3, north: true };
    const dt = 1 / 60;
    for (let z = 0.5; z > -0.3; z -= 0.02) {
      walker.spot.z = z;
      door.update([walker], dt);
    }
    const open = door.angle;
    expect(open).toBeGreaterThan(0.5);
    expect(leaf.rotation.y).toBeCloseTo(open, 6);
    const angles: number[] = [];
    let frames = 0;
    while (door.update([], dt) && frames < 1200) {
      angles.push(door.angle);
      frames++;
    }
    // 29 frames add up to 0.483 s, still within the half second for which the leaf is held; by
    // frame 40 it is swinging.
    expect(angles.slice(0, 29).every((a) => a === open)).toBe(true);
    expect(angles[40]).not.toBe(open);
    expect(frames).toBeLessThan(1200);
    expect(door.angle).toBeLessThan(0.001);
  });

  it("bounces back off closed, and stops once it comes in slowly", () => {
    const door = new SwingDoor(new Group(), { x: 0, z: 0 }, 1);
    // `away` of 1 is past the hold time, so the next update goes straight to the closing swing.
    Object.assign(door, { angle: 0.01, velocity: -2, away: 1, way: -1 });
    door.update([], 1 / 60);
    expect(door.angle).toBe(0);
    // Speed first becomes -2 + (6.4 - 0.026) / 60 = -1.894, which carries the leaf past zero; the
    // bounce then keeps 0.15 of it, reversed: 0.284.
    expect(door.velocity).toBeCloseTo(0.15 * 2 + (0.15 * (2.6 * 0.01 - 3.2 * 2)) / 60, 6);
    // Here the bounce would leave about 0.014, under the 0.02 limit, so speed and way are cleared.
    Object.assign(door, { angle: 0.001, velocity: -0.1 });
    door.update([], 1 / 60);
    expect([door.angle, door.velocity, door.way]).toEqual([0, 0, 0]);
  });

  it("ignores walkers on the other side of its hinge, or far away", () => {
    const door = new SwingDoor(new Group(), { x: 0, z: 0 }, -1);
    expect(door.update([{ spot: { x: 0.4, z: 0.2 }, radius: 0.3, north: true }], 1 / 60)).toBe(
      false,
    );
    expect(door.update([{ spot: { x: -3, z: 0.2 }, radius: 0.3, north: true }], 1 / 60)).toBe(
      false,
    );
    // With sign -1 this walker is 0.4 along the leaf, and its radius already reaches over the
    // closed line by about 0.27 rad.
    expect(door.update([{ spot: { x: -0.4, z: 0.2 }, radius: 0.3, north: true }], 1 / 60)).toBe(
      true,
    );
  });
});

describe("office chairs", () => {
  it("swivels to a yaw, gives under a sitter, and places its nodes", () => {
    const nodes = { chair: new Group(), seat: new Group(), shadow: new Group() };
    const chair = new OfficeChair(new Vector3(2, 0, 3), 0, 1, nodes);
    chair.yawTo = 1;
    chair.dip.x = 0.05;
    expect(chair.seat.y).toBeCloseTo(0.45, 6);
    let frames = 0;
    // The gap of 1 rad shrinks by exp(-3.2 t) and ends below 0.004, after about 1.7 s or 104
    // frames.
    while (chair.update(1 / 60) && frames < 600) frames++;
    expect(frames).toBeGreaterThan(60);
    expect(frames).toBeLessThan(600);
    expect(chair.yawTo).toBeUndefined();
    expect(chair.yaw).toBeCloseTo(1, 2);
    expect(nodes.seat.rotation.y).toBe(chair.yaw);
    expect(nodes.seat.position.y).toBeCloseTo(0.42, 3);
    expect(nodes.shadow.position.toArray()).toEqual([2, 0.012, 3]);
  });

  it("places its nodes again when a walk turns or pushes it at rest, or it gets new nodes", () => {
    const nodes = { chair: new Group(), seat: new Group() };
    const chair = new OfficeChair(new Vector3(2, 0, 3), 0, undefined, nodes);
    chair.update(1 / 60);
    chair.update(1 / 60);
    // Yaw is written directly, with no `yawTo`, so only the comparison with the last placed values
    // can notice it.
    chair.yaw = 0.7;
    chair.update(1 / 60);
    expect(nodes.seat.rotation.y).toBe(0.7);
    chair.shift.set(0.1, 0, 0);
    chair.update(1 / 60);
    expect(nodes.chair.position.toArray()).toEqual([2.1, 0, 3]);
    const dressed = { chair: new Group(), seat: new Group() };
    // Fresh nodes carry none of the chair's pose, so swapping them has to force a placement even
    // though the chair itself didn't move.
    chair.nodes = dressed;
    chair.update(1 / 60);
    expect([dressed.chair.position.x, dressed.seat.rotation.y]).toEqual([2.1, 0.7]);
  });
});
