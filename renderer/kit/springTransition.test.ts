/*
 * Checks the transition text for reduced and full motion. Expected easings are taken from
 * `springToLinear`, while the durations are spelled out, so a retuned spring shows up as a wrong
 * time.
 */
import { describe, expect, it } from "vitest";
import { motion } from "./motion.ts";
import { springToLinear } from "./springEasing.ts";
import { springTransition } from "./springTransition.ts";

describe("springTransition", () => {
  it("moves every property over 0.16 s easing out when motion is reduced", () => {
    expect(springTransition(["transform", "opacity"], motion.spring, true)).toBe(
      "transform 0.16s ease-out, opacity 0.16s ease-out",
    );
  });

  it("gives each property the spring's settling time and easing", () => {
    const { easing } = springToLinear(motion.slow);
    expect(springTransition(["transform", "opacity"], motion.slow, false)).toBe(
      `transform 0.94s ${easing}, opacity 0.94s ${easing}`,
    );
  });

  it("uses the default spring when none is given", () => {
    // An explicit `undefined` still triggers the default spring and leaves room for the third
    // argument.
    expect(springTransition(["width"], undefined, false)).toBe(
      `width 0.66s ${springToLinear(motion.spring).easing}`,
    );
  });

  it("follows the system, which asks for full motion where there is no window", () => {
    // With the third argument left out, `prefersReducedMotion` decides, and it answers false
    // without a window.
    expect(springTransition(["width"])).toContain("0.66s linear(");
  });
});
