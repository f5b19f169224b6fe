/*
 * Holds the roll to known SplitMix64 outputs, to exact replay from a seed and to the limits of its
 * ranged draws. Seeds are fixed, so a failure repeats on each run.
 */
import { describe, expect, it } from "vitest";
import { SeededRoll } from "./seededRoll.ts";

describe("SeededRoll", () => {
  it("follows SplitMix64 from state 0", () => {
    const roll = new SeededRoll(0);
    expect([roll.next(), roll.next(), roll.next()]).toEqual([
      0xe220a8397b1dcdafn,
      0x6e789e6aa1b965f4n,
      0x06c45d188009454fn,
    ]);
    // The getter gives the current state, not the number first passed in. Three draws add the step
    // constant three times, which passes 2^64 once, hence one subtraction.
    expect(roll.seed).toBe(3n * 0x9e3779b97f4a7c15n - 2n ** 64n);
  });

  it("replays the same draws from the same seed, and takes the seed modulo 2^64", () => {
    const draw = (roll: SeededRoll) => [
      roll.below(7n),
      roll.closed(1, 2),
      roll.open(0, 1),
      roll.bool(),
      roll.closedFloat(0.15, 0.9),
    ];
    expect(draw(new SeededRoll(1044942))).toEqual(draw(new SeededRoll(1044942)));
    expect(new SeededRoll(-1).seed).toBe(2n ** 64n - 1n);
  });

  it("keeps below and index within range", () => {
    const roll = new SeededRoll(42);
    const seen = new Set<number>();
    for (let n = 0; n < 200; n++) {
      const value = roll.index(3);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(3);
      seen.add(value);
    }
    // Besides the range, 200 draws must hit all three values.
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });

  it("can give hi from closed but never from open", () => {
    // Over a span of one tenth of a unit in the last place, nearly every draw rounds to an end.
    const hi = 1 + 2 ** -52;
    const roll = new SeededRoll(7);
    const closed = Array.from({ length: 50 }, () => roll.closed(1, hi));
    const open = Array.from({ length: 50 }, () => roll.open(1, hi));
    expect(closed).toContain(hi);
    expect(open).not.toContain(hi);
    // 1 and hi are neighbouring doubles, so once hi is refused, 1 is all that is left.
    expect(open.every((x) => x === 1)).toBe(true);
  });

  it("gives 32-bit floats from closedFloat", () => {
    const roll = new SeededRoll(3);
    for (let n = 0; n < 20; n++) {
      const value = roll.closedFloat(0.15, 0.9);
      // Rounding to 32 bits changes nothing if the value already is such a float. The bounds are
      // rounded too, since 0.15 and 0.9 have no exact float.
      expect(Math.fround(value)).toBe(value);
      expect(value).toBeGreaterThanOrEqual(Math.fround(0.15));
      expect(value).toBeLessThanOrEqual(Math.fround(0.9));
    }
  });
});
