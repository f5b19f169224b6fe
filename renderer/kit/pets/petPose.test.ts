import { describe, expect, it } from "vitest";
import type { PetMood } from "./petMood.ts";
import { isBusyMood, isRestingMood, isTypingMood, petMoods } from "./petMood.ts";
import { PetPose } from "./petPose.ts";
import type { PoseClock } from "./poseClock.ts";
import { poseKey } from "./poseFrame.ts";

function live(elapsed: number, seed = 0, t = elapsed + 100): PoseClock {
  return { t, elapsed, sinceHop: 99, seed, live: true };
}

const still: PoseClock = { t: 0, elapsed: 0, sinceHop: 99, seed: 0, live: false };

describe("mood classes", () => {
  it.each(
    petMoods.map((mood) => [
      mood,
      ["thinking", "working", "searching", "writing", "controlling", "speaking"].includes(mood),
      ["working", "writing"].includes(mood),
      ["idle", "blocked", "offline"].includes(mood),
      ["idle", "listening", "speaking", "needsYou", "done"].includes(mood),
    ]),
  )(
    "%s: busy %s, typing %s, resting %s, watches the pointer %s",
    (mood, busy, typing, resting, watches) => {
      expect(isBusyMood(mood)).toBe(busy);
      expect(isTypingMood(mood)).toBe(typing);
      expect(isRestingMood(mood)).toBe(resting);
      expect(PetPose.watchesPointer(mood)).toBe(watches);
    },
  );
});

describe("still poses", () => {
  it.each<[PetMood, string, boolean]>([
    ["idle", "default", false],
    ["listening", "listening", false],
    ["speaking", "default", false],
    ["thinking", "thinking", false],
    ["working", "typing", false],
    ["writing", "typing", false],
    ["searching", "exploring", false],
    ["controlling", "focusing", false],
    ["needsYou", "surprised", false],
    ["done", "success", false],
    ["blocked", "peeking", false],
    ["offline", "sleepy", true],
  ])("a still Sprout that is %s shows %s (dimmed %s)", (mood, sprite, dimmed) => {
    const frame = new PetPose("squircle", mood).pose(still);
    expect(frame).toMatchObject({ sprite, dimmed, laptop: false, blink: 0 });
  });

  it.each<[PetMood, Record<string, unknown>]>([
    ["idle", { sprite: "bubble", laptop: false, blink: 0, dimmed: false }],
    ["working", { sprite: "bubble", laptop: true }],
    ["writing", { sprite: "bubble", laptop: true }],
    ["offline", { sprite: "bubble", blink: 1, dimmed: true }],
    ["blocked", { sprite: "bubble", blink: 0.4, dimmed: false }],
  ])("a still Bubble that is %s", (mood, expected) => {
    expect(new PetPose("circle", mood).pose(still)).toMatchObject(expected);
  });

  it("treats an unknown shape as a Sprout", () => {
    expect(new PetPose("dragon", "working").pose(still).sprite).toBe("typing");
  });
});

describe("live Sprout pictures by mood", () => {
  it.each<[PetMood, number, string]>([
    ["listening", 3, "listening"],
    ["speaking", 3, "default"],
    ["speaking", 8, "happy"],
    ["thinking", 3, "thinking"],
    ["thinking", 7, "curious"],
    ["thinking", 10, "thinking"],
    ["thinking", 25, "processing"],
    ["searching", 2, "exploring"],
    ["controlling", 2, "focusing"],
    ["needsYou", 3, "surprised"],
    ["needsYou", 7, "curious"],
    ["done", 1, "success"],
    ["done", 2, "happy"],
    ["blocked", 2, "peeking"],
    ["offline", 2, "sleepy"],
  ])("%s after %f s shows %s", (mood, elapsed, sprite) => {
    expect(new PetPose("squircle", mood).livePose(live(elapsed)).sprite).toBe(sprite);
  });

  it.each([
    [1, "typing"],
    [3.5, "typing"],
    [2 * 4.4 + 4, "reading"],
  ])("working after %f s shows %s", (elapsed, sprite) => {
    // With seed 0 the second picture is chosen only where random(n, 3) < 0.3, which n = 0..2 miss.
    expect(new PetPose("squircle", "working").livePose(live(elapsed)).sprite).toBe(sprite);
  });

  it("an idle Sprout nobody watches sits after 180 s, lies down after 600, sleeps after 1200", () => {
    const pose = new PetPose("squircle", "idle");
    expect(pose.livePose(live(170)).sprite).not.toBe("sitting");
    expect(pose.livePose(live(200)).sprite).toBe("sitting");
    expect(pose.livePose(live(700)).sprite).toBe("laying");
    expect(pose.livePose(live(1300)).sprite).toBe("sleepy");
  });

  it("an idle Sprout with the pointer near plays its acts instead of sitting", () => {
    const watched = new PetPose("squircle", "idle", 0, { width: 0, height: 0 });
    const acts = new Set<string>();
    for (let e = 200; e < 600; e += 0.5) acts.add(watched.livePose(live(e)).sprite);
    expect(acts.has("sitting")).toBe(false);
    expect(acts.has("default")).toBe(true);
    expect(acts.size).toBeGreaterThan(1);
  });

  it("stays on its default picture for the first 4 s of idling", () => {
    const watched = new PetPose("squircle", "idle", 0, { width: 0, height: 0 });
    for (let e = 0; e <= 4; e += 0.25) expect(watched.idleLife(live(e, 33)).sprite).toBe("default");
  });

  // Seed 0 draws r = 0.1219, 0.3641 and 0.5421 for acts 1 to 3; seed 4 draws 0.6139 for act 3.
  it.each<[number, number, { sprite: string; shift?: number; lift?: number }]>([
    [0, 11.5, { sprite: "curious", shift: 0 }],
    [0, 13.5, { sprite: "default", shift: 0 }],
    [0, 21.2, { sprite: "default", shift: -0.01 }],
    [0, 31, { sprite: "calm", shift: 0 }],
    [0, 33, { sprite: "default", shift: 0 }],
    [4, 27.2, { sprite: "floating", lift: 0.03 }],
  ])("with seed %i, %f s into idling the watched Sprout shows %o", (seed, elapsed, expected) => {
    const watched = new PetPose("squircle", "idle", 0, { width: 0, height: 0 });
    const frame = watched.idleLife(live(elapsed, seed));
    expect(frame.sprite).toBe(expected.sprite);
    if (expected.shift !== undefined) expect(frame.shift).toBeCloseTo(expected.shift, 10);
    if (expected.lift !== undefined) expect(frame.lift).toBeCloseTo(expected.lift, 10);
  });

  it("tilts 2 degrees at the height of a curious act", () => {
    const watched = new PetPose("squircle", "idle", 0, { width: 0, height: 0 });
    expect(watched.idleLife(live(11.5)).tilt).toBeCloseTo(2, 10);
    // A quarter second in, the half-second ease is at smoothstep(0.5) = 0.5.
    expect(watched.idleLife(live(10.25)).tilt).toBeCloseTo(1, 10);
  });
});

describe("live motion of other shapes", () => {
  it("a searching Bubble turns around every 3.5 s", () => {
    const pose = new PetPose("circle", "searching");
    expect(pose.livePose(live(1)).mirrored).toBe(false);
    expect(pose.livePose(live(4)).mirrored).toBe(true);
    expect(pose.livePose(live(8)).mirrored).toBe(false);
  });

  it("a working Bubble gets its laptop and presses keys", () => {
    const frame = new PetPose("circle", "working").livePose(live(1));
    expect(frame).toMatchObject({ sprite: "bubble", laptop: true, typing: true });
    expect(frame.keystroke).toBeCloseTo(Math.sin(Math.PI * 0.6846), 6);
  });

  it("a done Bubble hops once, 0.7 s in, to 0.6 of a full hop", () => {
    const pose = new PetPose("circle", "done");
    expect(pose.livePose(live(0.7 + 0.26)).lift).toBeCloseTo(0.6 * 0.13, 10);
    expect(pose.livePose(live(3)).lift).toBe(0);
  });

  it("a pet that needs you hops every 6 s at 0.45 of a full hop", () => {
    const pose = new PetPose("circle", "needsYou");
    expect(pose.livePose(live(6.26)).lift).toBeCloseTo(0.45 * 0.13, 10);
    expect(pose.livePose(live(12.26)).lift).toBeCloseTo(0.45 * 0.13, 10);
  });

  it.each<[PetMood, Record<string, unknown>]>([
    ["blocked", { blink: 0.4, dimmed: false }],
    ["offline", { blink: 1, dimmed: true }],
  ])("a %s Bubble", (mood, expected) => {
    expect(new PetPose("circle", mood).livePose(live(2))).toMatchObject(expected);
  });

  it("a speaking pet's mouth opens at least to 0.35 of the rhythm, more with the voice", () => {
    const t = 0.2;
    const rhythm = Math.abs(Math.sin(8.5 * t + 1.5 * Math.sin(2.3 * t)));
    expect(new PetPose("circle", "speaking", 0).livePose(live(1, 0, t)).mouth).toBeCloseTo(
      0.35 * rhythm,
      10,
    );
    expect(new PetPose("circle", "speaking", 0.9).livePose(live(1, 0, t)).mouth).toBeCloseTo(
      0.9 * rhythm,
      10,
    );
  });
});

describe("pose", () => {
  it("cross-fades a flip of a searching Bubble over 0.32 s from the moment it happened", () => {
    const pose = new PetPose("circle", "searching");
    const frame = pose.pose(live(3.5 + 0.16));
    expect(frame).toMatchObject({ mirrored: true, fromSprite: "bubble", fromMirrored: false });
    expect(frame.fade).toBeGreaterThan(0.45);
    expect(frame.fade).toBeLessThan(0.55);
    expect(poseKey(frame)).toBe("bubble~");
  });

  it("no cross-fade runs once the dissolve is over", () => {
    expect(new PetPose("circle", "searching").pose(live(3.5 + 0.4)).fromSprite).toBeUndefined();
  });

  it("makes no cross-fade in the first 0.32 s of a mood, even when the picture changed", () => {
    // A done Sprout would be fading from success to happy, but the mood is only 0.2 s old.
    const frame = new PetPose("squircle", "done").pose(live(0.2));
    expect(frame.fromSprite).toBeUndefined();
    expect(frame.fade).toBe(1);
  });

  it("does not blink during a cross-fade", () => {
    const pose = new PetPose("squircle", "done");
    const frame = pose.pose({ ...live(1.6 + 0.1), t: 2.6367 + 0.07 });
    expect(frame.fromSprite).toBe("success");
    expect(frame.blink).toBe(0);
  });

  it("blinks on sprites with open eyes and adds breathing and the hop", () => {
    const clock = { ...live(1), t: 2.6367 + 0.07, sinceHop: 0.26 };
    const frame = new PetPose("circle", "idle").pose(clock);
    expect(frame.blink).toBeCloseTo(1, 6);
    expect(frame.lift).toBeCloseTo(0.13, 10);
    expect(frame.squash).toBeCloseTo(0.007 * Math.sin(1.4 * clock.t), 10);
  });

  it("breathes faster and deeper in a busy mood", () => {
    const clock = live(1, 9);
    const frame = new PetPose("circle", "controlling").pose(clock);
    expect(frame.squash).toBeCloseTo(0.009 * Math.sin(1.9 * clock.t + 2), 10);
  });

  it("never blinks a sprite without open eyes, and keeps a shut pet shut", () => {
    expect(new PetPose("pebble", "idle").pose({ ...live(1), t: 2.6367 + 0.07 }).blink).toBe(0);
    expect(new PetPose("circle", "offline").pose(live(1)).blink).toBe(1);
  });

  it("leans 2.5 degrees and 0.01 toward a gaze to the right, only in moods that watch", () => {
    const clock = live(2);
    const ahead = new PetPose("circle", "listening", 0, { width: 0, height: 0 }).pose(clock);
    const right = new PetPose("circle", "listening", 0, { width: 1, height: 0 }).pose(clock);
    const far = new PetPose("circle", "listening", 0, { width: 7, height: 0 }).pose(clock);
    expect(right.tilt - ahead.tilt).toBeCloseTo(2.5, 10);
    expect(right.shift - ahead.shift).toBeCloseTo(0.01, 10);
    expect(far.tilt).toBeCloseTo(right.tilt, 10);
    const busy = new PetPose("circle", "thinking", 0, { width: 1, height: 0 }).pose(clock);
    expect(busy.tilt).toBeCloseTo(new PetPose("circle", "thinking").pose(clock).tilt, 10);
  });

  it("is the same for the same reading, whenever it is asked", () => {
    const pose = new PetPose("squircle", "idle", 0, { width: 0.3, height: 0 });
    expect(pose.pose(live(123.4, 77))).toEqual(pose.pose(live(123.4, 77)));
  });
});
