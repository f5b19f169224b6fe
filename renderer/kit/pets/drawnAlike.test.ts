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

  // A thinking pet's bubbles rise one by one over a 3.6 s cycle, then only bob by a fraction of
  // a pixel until the next cycle; a beat of the calm pace is 1/15 s.
  const thinking: PetDrawOptions = { ...resting, mood: "thinking", size: 72 };
  const at = (t: number): Partial<PetDrawOptions> => ({ clock: { ...thinking.clock, t } });
  it.each<[string, boolean, number, number, number]>([
    ["the next beat once all three have risen", true, 1, 2.52, 2.52 + 1 / 15],
    ["that beat on a screen of two device pixels a pixel", true, 2, 2.52, 2.52 + 1 / 15],
    ["half a second on, bobbed by less than half a pixel", true, 1, 2.4, 2.9],
    ["the next beat as the second rises", false, 1, 0.72, 0.72 + 1 / 15],
    ["the next beat as the first rises", false, 1, 0.1, 0.1 + 1 / 15],
    ["the cycle starting again", false, 1, 3.55, 3.62],
    ["a second on, bobbed by most of a pixel", false, 1, 2.0, 3.0],
  ])(
    "thought bubbles at %s look alike: %s (%s device pixels a pixel)",
    (_n, alike, ratio, from, to) => {
      expect(drawnAlike({ ...thinking, ...at(from) }, { ...thinking, ...at(to) }, ratio)).toBe(
        alike,
      );
    },
  );
});
