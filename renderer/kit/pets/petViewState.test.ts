/*
 * Drives the pet view state through hops, property changes and pointer updates, then reads back
 * its pace, mood, clock and gaze. Every time is a plain number of seconds passed in by the test,
 * so nothing waits on a timer. Each state starts at 100, and later readings depend on the calls
 * made before them.
 */
import { describe, expect, it } from "vitest";
import type { PetMood } from "./petMood.ts";
import { petPaces } from "./petPaces.ts";
import { type PetPacing, PetViewState } from "./petViewState.ts";

describe("PetViewState.wantedPace", () => {
  // The reading comes 100 s after the start with no hop or glance pending, so only mood, focus and
  // pacing decide. The blocked row would still show as needsYou then, yet its pace follows the
  // mood property.
  it.each<[PetMood, boolean, PetPacing, number]>([
    ["speaking", true, "ambient", petPaces.slow],
    ["idle", true, "ambient", petPaces.slow],
    ["speaking", true, "full", petPaces.quick],
    ["listening", true, "full", petPaces.quick],
    ["idle", true, "full", petPaces.slow],
    ["blocked", true, "full", petPaces.slow],
    ["working", true, "full", petPaces.calm],
    ["thinking", true, "full", petPaces.calm],
    ["offline", false, "full", petPaces.faint],
    ["idle", false, "full", petPaces.faint],
    ["working", false, "full", petPaces.slow],
    ["speaking", false, "full", petPaces.slow],
  ])("a %s pet (focused %s, %s) beats every %f s", (mood, focused, pacing, pace) => {
    expect(new PetViewState(mood, 0, 100).wantedPace(200, focused, pacing)).toBe(pace);
  });

  it("runs quick for 0.9 s after a hop, then falls back", () => {
    const state = new PetViewState("idle", 0, 100);
    state.hop(100, true);
    // The hop sets the lively spell to end at 100.9, between the two readings.
    expect(state.wantedPace(100.8, true, "full")).toBe(petPaces.quick);
    expect(state.wantedPace(101, true, "full")).toBe(petPaces.slow);
  });

  it("never hops a pet that may not move", () => {
    const state = new PetViewState("working", 0, 100);
    // Only the hop depends on being able to move; the happy spell still runs to 107.
    state.noteProps("idle", 0, 101, false);
    expect(state.hopStart).toBe(Number.NEGATIVE_INFINITY);
    expect(state.shownMood(102)).toBe("done");
  });

  it("lets a resting pet glance at the calm pace while the pointer moves", () => {
    const state = new PetViewState("idle", 0, 100);
    state.follow({ dx: 300, dy: 0 }, 100, "full");
    // The first update already sets the glance to end at 100.8; this one leaves it, as 0.75 s
    // remain and it is renewed only below 0.3 s.
    state.follow({ dx: 300, dy: 0 }, 100.05, "full");
    expect(state.wantedPace(100.1, true, "full")).toBe(petPaces.calm);
    expect(state.wantedPace(101, true, "full")).toBe(petPaces.slow);
  });

  it("never glances for an ambient pet", () => {
    const state = new PetViewState("idle", 0, 100);
    state.follow({ dx: 300, dy: 0 }, 100, "ambient");
    expect(state.glancingUntil).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe("PetViewState moods", () => {
  it("shows done for 6 s after busy work ends, timed from the change", () => {
    const state = new PetViewState("working", 0, 100);
    state.noteProps("idle", 0, 110, true);
    expect(state.hopStart).toBe(110);
    expect(state.shownMood(115.9)).toBe("done");
    // Elapsed time counts from the end of the spell less its length: 116 − 6 = 110, so 112 gives
    // 2.
    expect(state.clock(112, true, 0).elapsed).toBe(2);
    expect(state.shownMood(116)).toBe("idle");
  });

  it("does not celebrate a pet that rests after resting", () => {
    const state = new PetViewState("offline", 0, 100);
    state.noteProps("idle", 0, 110, true);
    expect(state.shownMood(111)).toBe("idle");
    expect(state.hopStart).toBe(Number.NEGATIVE_INFINITY);
  });

  it("hops when the bot starts to need the user", () => {
    const state = new PetViewState("working", 0, 100);
    state.noteProps("needsYou", 0, 105, true);
    expect(state.hopStart).toBe(105);
  });

  it("shows a block as a call for the user for its first 120 s", () => {
    const state = new PetViewState("working", 0, 100);
    state.noteProps("blocked", 0, 100, true);
    expect(state.shownMood(219)).toBe("needsYou");
    // The comparison is strict, so exactly 120 s after the change the alarm is over.
    expect(state.shownMood(220)).toBe("blocked");
  });

  it("reads a still clock as all zeros and 99 since a hop", () => {
    expect(new PetViewState("idle", 0, 100).clock(500, false, 7)).toEqual({
      t: 0,
      elapsed: 0,
      sinceHop: 99,
      seed: 7,
      live: false,
    });
  });
});

describe("PetViewState.follow", () => {
  it("stays put on the first update and then eases toward the pointer", () => {
    const state = new PetViewState("idle", 0, 100);
    state.follow({ dx: 600, dy: -480 }, 100, "full");
    expect(state.gaze).toEqual({ width: 0, height: 0 });
    state.follow({ dx: 600, dy: -480 }, 100.05, "full");
    // Both offsets clamp to full deflection, 1 and −1, so the gaze covers the fraction k, about
    // 0.36, of each. The pointer is some 768 pixels away, beyond the 420 that count as near.
    const k = 1 - Math.exp(-9 * 0.05);
    expect(state.gaze.width).toBeCloseTo(k, 6);
    expect(state.gaze.height).toBeCloseTo(-k, 6);
    expect(state.pointerNear).toBe(false);
  });

  it("counts at most 0.1 s since the last update", () => {
    const state = new PetViewState("idle", 0, 100);
    state.follow({ dx: 30, dy: 0 }, 100, "full");
    state.follow({ dx: 30, dy: 0 }, 200, "full");
    // The target is 30 / 300 = 0.1, and the 100 s gap counts as 0.1 s, giving about 0.059 instead
    // of a jump to the target.
    expect(state.gaze.width).toBeCloseTo(0.1 * (1 - Math.exp(-0.9)), 6);
    expect(state.pointerNear).toBe(true);
  });
});
