/*
 * Checks the `linear()` texts drawn from springs: how long they last, how many points they hold
 * and how the numbers are written. The tests take the text apart with `values` and compare the
 * points as strings where rounding matters, as numbers where the shape does. The expected figures
 * rest on the springs in `motion`, so retuning one of those means new figures here.
 */
import { describe, expect, it } from "vitest";
import { motion } from "./motion.ts";
import {
  popSpring,
  settleSpring,
  springEasing,
  springFromPeriod,
  springToLinear,
} from "./springEasing.ts";

function values(easing: string): string[] {
  const inner = /^linear\((.*)\)$/.exec(easing)?.[1];
  if (inner === undefined) throw new Error(`not a linear() easing: ${easing}`);
  return inner.split(", ");
}

describe("springToLinear", () => {
  it.each([
    ["the default spring", springToLinear(motion.spring), 0.66],
    ["the slow spring", springToLinear(motion.slow), 0.94],
    ["the bouncy spring", springToLinear(motion.bouncy), 0.78],
    ["the pop spring", popSpring, 0.56],
    ["the settle spring", settleSpring, 0.58],
  ])("settles %s in its two-decimal time", (_name, spring, seconds) => {
    // Exact equality holds because the time is counted in whole hundredths and divided once: 66 /
    // 100 is the same number as 0.66, which repeated adding of 0.02 might miss.
    expect(spring.duration).toBe(seconds);
  });

  it.each([motion.spring, motion.slow, motion.bouncy])(
    "draws 41 four-decimal values ending at 1.0000 for %o",
    (spring) => {
      const points = values(springToLinear(spring).easing);
      // Forty samples, at 0/40 to 39/40 of the duration, and the written end.
      expect(points).toHaveLength(41);
      expect(points.every((point) => /^-?\d\.\d{4}$/.test(point))).toBe(true);
      expect(points.at(-1)).toBe("1.0000");
    },
  );

  it("samples the default spring at the exact values the page variable carries", () => {
    const points = values(springToLinear(motion.spring).easing);
    expect(points.slice(0, 4)).toEqual(["0.0000", "0.0207", "0.0719", "0.1411"]);
    // The last sample, at 39/40 of the time, is still 0.0012 short; the end is written as 1, not
    // computed.
    expect(points.slice(-3)).toEqual(["0.9985", "0.9988", "1.0000"]);
  });

  it("lets a bouncy spring overshoot before it rests", () => {
    const points = values(springToLinear(motion.bouncy).easing).map(Number);
    expect(Math.max(...points)).toBeGreaterThan(1);
  });

  it("gives up at three seconds for a spring that never settles", () => {
    // Without damping the position swings between 0 and 2 for good, so the search climbs to its
    // limit of 300 hundredths.
    expect(springToLinear({ stiffness: 100, damping: 0, mass: 1 }).duration).toBe(3);
  });

  it("draws any spring damped at or past critical with the critical curve, never overshooting", () => {
    // Critical damping here is 2 · √(100 · 1) = 20, a ratio of 1. Damping 60 gives a ratio of 3,
    // but from 1 upward the position depends on omega alone, which is 10 for both.
    const critical = springToLinear({ stiffness: 100, damping: 20, mass: 1 });
    const over = springToLinear({ stiffness: 100, damping: 60, mass: 1 });
    const points = values(critical.easing).map(Number);
    // Equal neighbours are allowed, since close values can round to the same four decimals.
    expect(points.every((point, i) => i === 0 || point >= points[i - 1]!)).toBe(true);
    expect(over).toEqual(critical);
  });
});

describe("springFromPeriod", () => {
  it("is the spring of stiffness (2π / period)² and damping 2 ζ 2π / period", () => {
    // About 17.95, which makes the stiffness about 322.3 and the damping about 21.5.
    const omega = (2 * Math.PI) / 0.35;
    expect(springFromPeriod(0.35, 0.6)).toEqual(
      springToLinear({ stiffness: omega * omega, damping: 2 * 0.6 * omega, mass: 1 }),
    );
  });
});

describe("springEasing", () => {
  it("lasts one second and ends with a bare 1 after 40 four-decimal values", () => {
    const points = values(springEasing.easing);
    expect(springEasing.seconds).toBe(1);
    expect(points).toHaveLength(41);
    expect(points.slice(0, 40).every((point) => /^\d\.\d{4}$/.test(point))).toBe(true);
    expect(points.at(-1)).toBe("1");
  });

  it("samples the fixed spring of ratio 0.85 and period 0.55 s once every 25 ms", () => {
    const omega = (2 * Math.PI) / 0.55;
    const damped = omega * Math.sqrt(1 - 0.85 * 0.85);
    // The underdamped position written out again, so the expected values don't come from the code
    // under test.
    const at = (t: number) =>
      1 -
      Math.exp(-0.85 * omega * t) *
        (Math.cos(damped * t) + ((0.85 * omega) / damped) * Math.sin(damped * t));
    const points = values(springEasing.easing);
    // Point k lies at k / 40 seconds, so point 10 is at 0.25 s and point 20 at 0.5 s.
    expect(points[10]).toBe(at(0.25).toFixed(4));
    expect(points[20]).toBe(at(0.5).toFixed(4));
  });
});
