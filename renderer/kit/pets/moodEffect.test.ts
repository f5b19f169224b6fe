/*
 * Checks which effect each mood gets from moodEffect, on a live clock and on a still one, and the
 * limits of size and idle time. A second group checks how a speech bubble grows as it appears.
 */
import { describe, expect, it } from "vitest";
import { bubbleScale } from "./effects/speechBubble.ts";
import { moodEffect } from "./moodEffect.ts";
import type { PetMood } from "./petMood.ts";
import type { PoseClock } from "./poseClock.ts";

const live: PoseClock = { t: 5, elapsed: 2, sinceHop: 99, seed: 0, live: true };
/**
 * Unlike the live clock, this one stands at 0, so any other time in an expected effect is a fixed
 * one chosen for the still picture.
 */
const still: PoseClock = { t: 0, elapsed: 0, sinceHop: 99, seed: 0, live: false };

describe("moodEffect", () => {
  it.each<[PetMood, string | undefined]>([
    ["working", "typing"],
    ["writing", "typing"],
    ["thinking", "thought"],
    ["searching", "ripples"],
    ["controlling", "pointer"],
    ["listening", "sound"],
    ["needsYou", "bubble"],
    ["blocked", "bubble"],
    ["done", "sparkles"],
    ["offline", "zs"],
    ["speaking", undefined],
    ["idle", undefined],
  ])("a live %s pet draws %s", (mood, kind) => {
    // The optional chaining lets moods without an effect compare as undefined.
    expect(moodEffect(mood, live, true, 64)?.kind).toBe(kind);
  });

  it.each<[PetMood, unknown]>([
    ["working", { kind: "typing", elapsed: 0, glyphs: false, writing: false }],
    ["thinking", { kind: "thought", t: 0.6 }],
    ["needsYou", { kind: "bubble", elapsed: 1, mark: "!" }],
    ["blocked", { kind: "bubble", elapsed: 1, mark: "…" }],
    ["offline", { kind: "zs", t: 0.8 }],
    ["searching", undefined],
    ["controlling", undefined],
    ["done", undefined],
  ])("a still %s pet draws %o", (mood, effect) => {
    expect(moodEffect(mood, still, true, 64)).toEqual(effect);
  });

  it("draws nothing below size 30", () => {
    expect(moodEffect("working", live, true, 28)).toBeUndefined();
    expect(moodEffect("working", live, true, 30)).toBeDefined();
  });

  it("lets only a Sprout idle for over 1200 s dream", () => {
    const long = { ...live, elapsed: 1201 };
    expect(moodEffect("idle", long, true, 64)?.kind).toBe("zs");
    expect(moodEffect("idle", long, false, 64)).toBeUndefined();
    // Exactly 1200 s is not enough: the bound is exclusive.
    expect(moodEffect("idle", { ...live, elapsed: 1200 }, true, 64)).toBeUndefined();
  });
});

describe("speech bubble pop", () => {
  // The scale follows 1.15 * sin(2π * elapsed), so it overshoots to almost 1.15 just before 0.25 s
  // and then drops to exactly 1, where it stays.
  it.each([
    [0, 0],
    [0.125, 1.15 * Math.sin(Math.PI / 4)],
    [0.2499, 1.15 * Math.sin((Math.PI * 0.9996) / 2)],
    [0.25, 1],
    [3, 1],
  ])("at %f s it is %f of its size", (elapsed, scale) => {
    expect(bubbleScale(elapsed)).toBeCloseTo(scale, 6);
  });
});
