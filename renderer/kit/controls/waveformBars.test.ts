/*
 * Checks the bar layout with numbers worked out by hand: how many slots fit, which levels fill
 * them, and how level and alignment set height and position.
 */
import { describe, expect, it } from "vitest";
import { waveformBars } from "./waveformBars.ts";

describe("the waveform's bars", () => {
  it("fills the slots that fit, newest levels at the right and empty slots before them", () => {
    const bars = waveformBars([1, 0.25], 25);
    // A slot takes 5 pixels, so 25 hold five. Level 0.25 gets the least height, 3, and is centred
    // at (22 - 3) / 2 = 9.5.
    expect(bars).toHaveLength(5);
    expect(bars.map((bar) => bar.opacity)).toEqual([0.18, 0.18, 0.18, 0.75, 0.75]);
    expect(bars[3]!.height).toBe(22);
    expect(bars[4]!.height).toBe(3);
    expect(bars[3]!.y).toBe(0);
    expect(bars[4]!.y).toBe(9.5);
  });

  it("keeps only the last levels that fit, and one slot in a box too narrow for any", () => {
    const [first, second, third] = waveformBars([0.85, 0.85, 0.55], 10);
    expect(third).toBeUndefined();
    expect(first!.height).toBe(22);
    // Level 0.55 scales to (0.55 - 0.25) / 0.6 = 0.5 before the curve.
    expect(second!.height).toBeCloseTo(0.5 ** 1.3 * 22, 9);
    expect(waveformBars([], 2)).toHaveLength(1);
  });

  it("sets slotted bars in the middle of their slots from the left, and others flush right", () => {
    expect(waveformBars([], 12, "slotted").map((bar) => bar.x)).toEqual([1, 6]);
    expect(waveformBars([], 12).map((bar) => bar.x)).toEqual([4, 9]);
  });
});
