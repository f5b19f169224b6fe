import { describe, expect, it } from "vitest";
import { petMotion } from "./petMotion.ts";

describe("petMotion seeds and randomness", () => {
  it.each([
    [0, 0, 0.8789],
    [1, 0, 0.1219],
    [0, 9, 0.2282],
    [0, 6, 0.0207],
    [2, 0, 0.3641],
  ])("random(%i, %i) is %f", (i, s, expected) => {
    expect(petMotion.random(i, s)).toBe(expected);
  });

  it("wraps negative inputs in 64 bits instead of failing", () => {
    const value = petMotion.random(-3, 5);
    expect(value).toBe(0.4294);
    expect(petMotion.random(-3, 5)).toBe(value);
  });

  it.each([
    ["abc", 72],
    ["", 2166136261 % 997],
  ])("the seed of %j is %i", (name, seed) => {
    expect(petMotion.seed(name)).toBe(seed);
  });

  it("hashes code points, not UTF-16 units (354 would be the units' hash)", () => {
    expect(petMotion.seed("\u{1f600}")).toBe(760);
  });
});

describe("hop curves", () => {
  it.each([
    [-0.1, 0, 0],
    [0, 0, 0],
    [0.04, 0, -0.06],
    [0.08, 0, 0.04],
    [0.17, 0.0975, 0.04],
    [0.26, 0.13, 0],
    [0.35, 0.0975, 0],
    [0.44, 0, 0],
    [0.53, 0, -0.06],
    [0.62, 0, 0],
    [99, 0, 0],
  ])("at %f s the hop is %f high and squashed by %f", (s, height, squash) => {
    expect(petMotion.hopHeight(s)).toBeCloseTo(height, 10);
    expect(petMotion.hopSquash(s)).toBeCloseTo(squash, 10);
  });
});

describe("blink", () => {
  // Seed 0 blinks once a period, at 3 × 0.8789 s; seed 1 blinks at 2.9664 s and again 0.3 s later.
  it.each([
    [0, 2.6367 - 0.01, 0],
    [0, 2.6367 + 0.035, 0.5],
    [0, 2.6367 + 0.07, 1],
    [0, 2.6367 + 0.125, 0.5],
    [0, 2.6367 + 0.18, 0],
    [0, 2.6367 + 0.335, 0],
    [1, 2.9664 - 1 + 0.035, 0.5],
    [1, 2.9664 - 1 + 0.24, 0],
    [1, 2.9664 - 1 + 0.335, 0.5],
    [1, 2.9664 - 1 + 0.37, 1],
    [0, 4.6 + 3 * 0.1219 + 0.07, 1],
  ])("with seed %i at t %f the lids are %f shut", (seed, t, expected) => {
    expect(petMotion.blink({ t, seed })).toBeCloseTo(expected, 6);
  });
});

describe("typing rhythm", () => {
  // Seed 0, burst 0 of working: 2.4 + 1.2 × 0.8789 s long, 6 + 3 × 0.2282 keys a second.
  it.each([
    [1, false, { typing: true, keystroke: Math.sin(Math.PI * 0.6846), longPause: false }],
    [-2, false, { typing: true, keystroke: 0, longPause: false }],
    [3.5, false, { typing: false, keystroke: 0, longPause: false }],
    [2 * 4.4 + 4, false, { typing: false, keystroke: 0, longPause: true }],
    [4.2, true, { typing: true, keystroke: expect.any(Number), longPause: false }],
    [4.2, false, { typing: false, keystroke: 0, longPause: false }],
  ])("%f s into the mood (writing %s)", (e, writing, expected) => {
    const beat = petMotion.typing(e, 0, writing);
    expect(beat).toEqual({ ...expected, keystroke: expect.any(Number) });
    if (typeof expected.keystroke === "number")
      expect(beat.keystroke).toBeCloseTo(expected.keystroke, 6);
  });
});
