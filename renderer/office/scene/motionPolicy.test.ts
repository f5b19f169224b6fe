/*
 * Checks the pure functions that decide how often the office draws, whether errands may run and
 * which pets are live. Each case starts from calm default inputs and overrides only the fields it
 * is about, so the result can be traced to those fields.
 */
import { describe, expect, it } from "vitest";
import { errands, frameInterval, livePets, rate } from "./motionPolicy.ts";
import type { MotionInputs } from "./sceneSeams.ts";

const inputs = (fields: Partial<MotionInputs> = {}): MotionInputs => ({
  reduceMotion: false,
  inVoiceChat: false,
  occluded: false,
  windowActive: true,
  lowPower: false,
  anyoneWorking: false,
  walking: false,
  idleSeconds: 0,
  ...fields,
});

describe("motion policy", () => {
  it.each([
    ["an active window", {}, 1 / 24],
    ["a window in the background", { windowActive: false, idleSeconds: 0 }, 1 / 15],
    ["reduced motion", { reduceMotion: true, anyoneWorking: true }, undefined],
    ["a hidden page", { occluded: true, walking: true }, undefined],
    ["three idle minutes with nobody busy", { idleSeconds: 180 }, undefined],
    ["three idle minutes with someone working", { idleSeconds: 180, anyoneWorking: true }, 1 / 24],
    ["twenty idle seconds on low power", { idleSeconds: 20, lowPower: true }, undefined],
  ])("draws with %s at its interval", (_, fields, interval) => {
    expect(frameInterval(inputs(fields))).toBe(interval);
  });

  it("lets office life run only when desk life would without the walks", () => {
    // 200 idle seconds are past the limit of 180. Walking still keeps frames coming, but `errands`
    // sets `walking` to false first, so walks under way can't prolong office life by themselves.
    expect(errands(inputs({ idleSeconds: 200, walking: true }))).toBe(false);
    expect(frameInterval(inputs({ idleSeconds: 200, walking: true }))).toBe(1 / 24);
    expect(errands(inputs({ lowPower: true }))).toBe(false);
    expect(errands(inputs())).toBe(true);
  });

  it("draws faster while something moves", () => {
    // An undefined interval counts as quick, hence 60 for the third case.
    expect([rate("moving", 1 / 24), rate("moving", 1 / 15), rate("moving", undefined)]).toEqual([
      60, 30, 60,
    ]);
    expect([rate("working", 1 / 24), rate("still", 1 / 15)]).toEqual([24, 15]);
  });

  it("takes live pets from the groups in turns, at most 24", () => {
    // Turn 0 takes a and d, turn 1 takes b, turn 2 takes c; the shorter group is simply passed
    // over.
    expect([...livePets([["a", "b", "c"], ["d"]])]).toEqual(["a", "d", "b", "c"]);
    const many = Array.from({ length: 3 }, (_, g) =>
      Array.from({ length: 10 }, (_, i) => `${g}-${i}`),
    );
    // Three groups of ten offer 30 ids. Eight turns of three fill the 24 places, so `2-7` is the
    // last one in and `0-8` the first left out.
    const live = livePets(many);
    expect(live.size).toBe(24);
    expect(live.has("2-7")).toBe(true);
    expect(live.has("0-8")).toBe(false);
  });
});
