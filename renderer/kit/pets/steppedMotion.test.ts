/*
 * Checks that a curve sampled over its time becomes few held positions, starting at offset 0 and
 * closing at offset 1, and that the bisected ease-in matches known points.
 */
import { describe, expect, it } from "vitest";
import { springEasing } from "../springEasing.ts";
import { easeIn, stairs } from "./steppedMotion.ts";

describe("stairs", () => {
  it("holds a motion of 3.7 px in eight half-pixel stairs that follow the curve's timing", () => {
    const found = stairs(easeIn, 3.7);
    // 3.7 px over half-pixel moves is 7.4, rounded up to 8 steps. Progress rounds to 1 before the
    // time is up, so a closing stair at offset 1 repeats the last 8.
    expect(found.map((stair) => stair.progress)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 8].map((n) => n / 8),
    );
    expect(found[0]!.offset).toBe(0);
    expect(found.at(-1)!.offset).toBe(1);
    // Easing in, the early stairs are long and the late ones short.
    const lengths = found.slice(1).map((stair, i) => stair.offset - found[i]!.offset);
    // The last length belongs to the closing repeat, so the one before it is the 7/8 stair.
    expect(lengths[0]).toBeGreaterThan(2 * lengths.at(-2)!);
    for (const stair of found)
      expect(Math.abs(easeIn(stair.offset) - stair.progress)).toBeLessThan(1 / 16 + 0.01);
  });

  it("settles back along the spring and ends at rest", () => {
    const found = stairs((time) => 1 - springEasing.at(time), 2);
    expect(found[0]).toEqual({ offset: 0, progress: 1 });
    expect(found.at(-1)).toEqual({ offset: 1, progress: 0 });
    expect(found.length).toBeLessThanOrEqual(8);
  });

  it.each([
    [0, 0],
    [0.5, 0.3154],
    [1, 1],
  ])("eases in to %f of the time with %f of the way", (time, progress) => {
    expect(easeIn(time)).toBeCloseTo(progress, 3);
  });
});
