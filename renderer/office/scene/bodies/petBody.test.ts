/*
 * Runs a real kit model through `PetBody` and reads the results back from the world positions and
 * scales of its nodes. The walking tests play the part of the walker: they set position, yaw and
 * speed, call `walk`, then `update`, once per frame. The random source is a constant, so blink
 * times are known exactly.
 */
import { Group, type Object3D, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { committedKit } from "../kit/testing/kitFiles.ts";
import { findRig, PetBody } from "./petBody.ts";
import { PetBodies } from "./petLooks.ts";
import { WalkCurve } from "./walkCurve.ts";

/**
 * The squircle used here needs no portrait, so both lookups answer with nothing.
 */
const pets = new PetBodies(committedKit(), {
  portraitOf: async () => undefined,
  portraitTexture: async () => undefined,
});

async function standingPet(): Promise<{ pet: PetBody; root: Group }> {
  const root = new Group();
  root.add(await pets.petBody("squircle", "sky", undefined, "b1", []));
  const shadow = new Group();
  // A constant 0.5 sets the first blink at 1 + 3 * 0.5 = 2.5 s.
  const pet = new PetBody(1.55, findRig(root, shadow), () => 0.5);
  return { pet, root };
}

const worldOf = (root: Object3D, name: string): Vector3 => {
  // Matrices are refreshed first, since `update` only writes local positions and rotations.
  root.updateMatrixWorld(true);
  return root.getObjectByName(name)!.getWorldPosition(new Vector3());
};

function walkFor(pet: PetBody, curve: WalkCurve, seconds: number, s = 0): number {
  const speed = 0.9;
  // At size 1.55 and speed 0.9 a stride is 0.32, and each frame covers 0.015 of it.
  const stride = ((0.14 + 0.2 * speed) * pet.size) / 1.55;
  let along = s;
  for (let t = 0; t < seconds; t += 1 / 60) {
    const ds = speed / 60;
    along += ds;
    const at = curve.at(along);
    pet.pos.set(at.point.x, 0, at.point.z);
    pet.yaw = Math.atan2(at.heading.x, at.heading.z);
    pet.speed = speed;
    pet.walk(curve, along, stride, ds);
    pet.update(1 / 60);
  }
  return along;
}

describe("pet bodies in motion", () => {
  it("measures its height and its hold point from its meshes", async () => {
    const { pet } = await standingPet();
    expect(pet.height).toBeGreaterThan(0.8);
    expect(pet.height).toBeLessThan(1.2);
    expect(pet.holdPoint.z).toBeGreaterThan(0.3);
    const bare = new PetBody(1.55, undefined, () => 0.5);
    expect(bare.height).toBeCloseTo(0.72 * 1.55, 6);
    // A body that has never been drawn isn't quiet, so its first update reports a change even
    // without a rig.
    expect(bare.update(0.1)).toBe(true);
  });

  it("steps forward along its curve with its feet", async () => {
    const { pet, root } = await standingPet();
    const curve = new WalkCurve([
      { x: 0, z: 0 },
      { x: 0, z: 6 },
    ]);
    walkFor(pet, curve, 2);
    const [left, right] = [worldOf(root, "foot_L"), worldOf(root, "foot_R")];
    expect(pet.isStepping).toBe(true);
    expect(Math.min(left.z, right.z)).toBeGreaterThan(1);
    expect(left.x).toBeLessThan(right.x);
  });

  it("puts the swinging foot down where it is on stopping, then settles left, then right", async () => {
    const { pet, root } = await standingPet();
    const curve = new WalkCurve([
      { x: 0, z: 0 },
      { x: 0, z: 6 },
    ]);
    // 74 frames cover 1.11, or 3.47 strides: three steps are done and the right foot is halfway
    // through the fourth.
    walkFor(pet, curve, 1.23);
    pet.speed = 0;
    // With zero speed the gait is zero, which takes away the swinging foot's lift and pitch. The
    // foot is then already on the floor at the point where `stopWalking` plants it, so `before` is
    // a fair start.
    pet.update(1 / 60);
    const before = [worldOf(root, "foot_L"), worldOf(root, "foot_R")];
    pet.stopWalking();
    const track: [Vector3, Vector3][] = [];
    for (let i = 0; i < 30; i++) {
      pet.update(1 / 60);
      track.push([worldOf(root, "foot_L"), worldOf(root, "foot_R")]);
    }
    const moved = (a: Vector3, b: Vector3) => a.distanceTo(b) > 0.002;
    // The first 0.2 s move only the left foot, the next 0.2 s only the right.
    expect(track.slice(0, 11).some(([l]) => moved(l, before[0]!))).toBe(true);
    // 0.2 s is 12 frames, and the right foot starts in the very frame the left one finishes. The
    // slices stay clear of that frame on both sides.
    expect(track.slice(0, 11).every(([, r]) => !moved(r, before[1]!))).toBe(true);
    expect(moved(track[23]![1], track[12]![1])).toBe(true);
    expect(track.slice(13).every(([l]) => !moved(l, track[12]![0]))).toBe(true);
    const home = pet.home(1);
    expect(Math.hypot(track[29]![1].x - home.x, track[29]![1].z - home.z)).toBeLessThan(0.01);
  });

  it("goes quiet once still, reporting nothing more than a blink", async () => {
    const { pet } = await standingPet();
    pet.plantFeet();
    // Two seconds let the springs rest yet end before the blink due at 2.5 s, which would make the
    // next update report a change.
    for (let i = 0; i < 120; i++) pet.update(1 / 60);
    expect(pet.isQuiet()).toBe(true);
    expect(pet.update(1 / 60)).toBe(false);
    pet.typing = 1;
    expect(pet.update(1 / 60)).toBe(true);
  });

  it("blinks by squashing its eyes", async () => {
    const { pet, root } = await standingPet();
    const eye = root.getObjectByName("eye_L")!;
    const open = eye.scale.y;
    // The timer has just passed zero but not -0.13, so the eyes are shut; another 0.2 s takes it
    // past that and opens them.
    for (let t = 0; t < 2.55; t += 0.05) pet.update(0.05);
    expect(eye.scale.y).toBeCloseTo(open * 0.12, 6);
    for (let t = 0; t < 0.2; t += 0.05) pet.update(0.05);
    expect(eye.scale.y).toBeCloseTo(open, 6);
  });

  it("holds a prop on the front of its body, and lets it go", async () => {
    const { pet, root } = await standingPet();
    const cup = new Group();
    cup.name = "cup";
    pet.hold(cup);
    expect(cup.parent?.name).toBe("body");
    // No update has run, so the body is still in its rest pose and the root at the origin: the
    // hold point reads the same in world space.
    expect(worldOf(root, "cup").z).toBeCloseTo(pet.holdPoint.z, 4);
    pet.hold(undefined);
    expect(cup.parent).toBeNull();
    expect(pet.holding).toBeUndefined();
  });
});
