/*
 * Exercises the walking curve from the outside: each case builds a curve from a short floor route
 * and probes it with `at`, which turns an arc length into a point and heading, or with `passes`,
 * which tells whether a sample lies near a point. The expected numbers follow from the corner
 * cutting done before the curve is sampled.
 */
import { describe, expect, it } from "vitest";
import { WalkCurve } from "./walkCurve.ts";

describe("walk curves", () => {
  it("runs straight along a straight route, heading along it", () => {
    const curve = new WalkCurve([
      { x: 0, z: 0 },
      { x: 0, z: 3 },
    ]);
    expect(curve.length).toBeCloseTo(3, 6);
    const { point, heading } = curve.at(1.5);
    expect([point.x, point.z]).toEqual([0, expect.closeTo(1.5, 6)]);
    expect(heading.z).toBeCloseTo(1, 6);
    // Lengths are clamped: 10 becomes 3 - 0.001, and -1 becomes 0.
    expect(curve.at(10).point.z).toBeCloseTo(2.999, 6);
    expect(curve.at(-1).point.z).toBe(0);
  });

  it("rounds a corner instead of turning on it, through the points 0.55 along its legs", () => {
    const curve = new WalkCurve([
      { x: 0, z: 0 },
      { x: 0, z: 4 },
      { x: 4, z: 4 },
    ]);
    const corner = { x: 0, z: 4 };
    // The corner is cut between (0, 3.45) and (0.55, 4), and the curve's middle sample there is
    // about 0.084 from the corner, hence the bounds on either side of it.
    expect(curve.passes(corner, 0.05)).toBeUndefined();
    expect(curve.passes(corner, 0.15)).toBeDefined();
    expect(curve.passes({ x: 0, z: 4 - 0.55 }, 0.001)).toBeDefined();
    expect(curve.passes({ x: 0.55, z: 4 }, 0.001)).toBeDefined();
    expect(Math.abs(curve.passes({ x: 0, z: 2 }, 0.2)! - 2)).toBeLessThan(0.2);
  });

  it("cuts a short leg's corner at 0.45 of the leg", () => {
    const curve = new WalkCurve([
      { x: 0, z: 0 },
      { x: 0, z: 1 },
      { x: 0.4, z: 1 },
    ]);
    // The 0.4 leg is cut at 0.45 * 0.4 = 0.18, and the leg of 1 at 0.45, both below the 0.55
    // limit.
    expect(curve.passes({ x: 0.18, z: 1 }, 0.001)).toBeDefined();
    expect(curve.passes({ x: 0, z: 1 - 0.45 }, 0.001)).toBeDefined();
  });

  it("drops repeated points, and makes one point at the origin of nothing", () => {
    const twice = new WalkCurve([
      { x: 1, z: 1 },
      { x: 1.005, z: 1 },
      { x: 1, z: 2 },
    ]);
    expect(twice.length).toBeCloseTo(1, 6);
    const none = new WalkCurve([]);
    expect(none.length).toBe(0);
    expect(none.at(0).point).toEqual({ x: 0, y: 0, z: 0 });
    expect(none.at(0).heading).toEqual({ x: 0, z: 1 });
  });

  it("gives the same point for a length whatever was asked before it", () => {
    const route = [
      { x: 0, z: 0 },
      { x: 0, z: 3 },
      { x: 2, z: 3 },
      { x: 2, z: 0.5 },
      { x: 5, z: 0.5 },
    ];
    const asked = new WalkCurve(route);
    const length = asked.length;
    // Forward in small steps as a walker asks, then jumps back, to the ends and past them.
    const order = [
      0.1,
      0.12,
      0.3,
      2.9,
      3.05,
      1,
      0,
      length,
      -1,
      length + 1,
      4.4,
      0.5,
      length - 0.002,
    ];
    for (const s of order) {
      // A fresh curve has no earlier search position, so exact equality shows that the remembered
      // one never alters an answer.
      expect(asked.at(s), `at ${s}`).toEqual(new WalkCurve(route).at(s));
    }
  });
});
