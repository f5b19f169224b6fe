import { describe, expect, it } from "vitest";
import { drawnAlike } from "./drawnAlike.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";
import { poseFrame } from "./poseFrame.ts";

const resting: PetDrawOptions = {
  pose: poseFrame("default"),
  mood: "idle",
  clock: { t: 100, elapsed: 50, sinceHop: 99, seed: 7, live: true },
  size: 40,
  tint: 0x88aaff,
  gaze: { width: 0, height: 0 },
  dark: false,
  hasPoses: false,
  custom: false,
  portrait: undefined,
  gear: [],
  cuts: [],
};

const sleeping: PetDrawOptions = { ...resting, mood: "offline" };
const later = { ...resting.clock, t: 101, elapsed: 51 };
const posed = (pose: Partial<PetDrawOptions["pose"]>): Partial<PetDrawOptions> => ({
  pose: poseFrame("default", pose),
});

describe("drawnAlike", () => {
  // At size 40 the box's top corners lie about 39.6 px from the base point the body turns about.
  it.each<[string, boolean, number, Partial<PetDrawOptions>]>([
    ["the same pose a moment later", true, 1, { clock: later }],
    ["a tilt that moves the corners 0.35 px", true, 1, posed({ tilt: 0.5 })],
    ["that tilt on a screen of two device pixels a pixel", false, 2, posed({ tilt: 0.5 })],
    ["a tilt that moves the corners 0.7 px", false, 1, posed({ tilt: 1 })],
    ["a breath of a hundredth", true, 1, posed({ squash: 0.01 })],
    ["a lift of a pixel", false, 1, posed({ lift: 0.025 })],
    ["the eyes starting to close", false, 1, posed({ blink: 0.2 })],
    ["another picture", false, 1, posed({ sprite: "happy" })],
    ["a cross-fade under way", false, 1, posed({ fromSprite: "happy", fade: 0.5 })],
    ["eyes turned toward the pointer", false, 1, { gaze: { width: 0.1, height: 0 } }],
    ["dark mode", false, 1, { dark: true }],
    ["a mood with an effect of its own", false, 1, { mood: "offline" }],
  ])("%s looks alike: %s (%s device pixels a pixel)", (_name, alike, ratio, next) => {
    expect(drawnAlike(resting, { ...resting, ...next }, ratio)).toBe(alike);
  });

  // A sleeping pet's z's drift with the clock; a pet holding still reads the same time again.
  it.each<[string, boolean, Partial<PetDrawOptions>]>([
    ["at the same reading", true, {}],
    [
      "at the same reading, its eyes due to blink later",
      true,
      { clock: { ...sleeping.clock, blinkT: 130 } },
    ],
    ["a moment later", false, { clock: { ...sleeping.clock, t: 101 } }],
  ])("an effect drawn again %s looks alike: %s", (_name, alike, next) => {
    expect(drawnAlike(sleeping, { ...sleeping, ...next }, 1)).toBe(alike);
  });
});
