/*
 * Checks the numbers behind the office's motion: when it draws a frame, how fast, how many pets
 * may be live, and that a spring comes to rest. Each policy case starts from one calm set of
 * inputs and changes only the fields it is about, so the expected result can be traced to those
 * fields. The policy functions keep no state; the spring does, so its test steps one instance
 * through time.
 */
import { describe, expect, it } from "vitest";
import { type MotionInputs, MotionPolicy, Spring } from "./motion.ts";

/**
 * Calm inputs on their own draw at 1/24 s: nothing forbids motion and zero idle seconds is below
 * either rest limit.
 */
const calm: MotionInputs = {
  reduceMotion: false,
  inVoiceChat: false,
  occluded: false,
  windowActive: true,
  lowPower: false,
  anyoneWorking: false,
  walking: false,
  idleSeconds: 0,
};

describe("the motion policy", () => {
  it.each([
    ["an active window", {}, 1 / 24],
    ["a window in the background", { windowActive: false }, 1 / 15],
    ["reduced motion", { reduceMotion: true, anyoneWorking: true }, undefined],
    ["a voice chat", { inVoiceChat: true }, undefined],
    ["a hidden page", { occluded: true, walking: true }, undefined],
    ["three minutes idle with nobody busy", { idleSeconds: 180 }, undefined],
    ["just under three minutes idle", { idleSeconds: 179.9 }, 1 / 24],
    ["long idle while someone works", { idleSeconds: 1000, anyoneWorking: true }, 1 / 24],
    ["long idle while someone walks", { idleSeconds: 1000, walking: true }, 1 / 24],
    ["twenty seconds idle on low power", { idleSeconds: 20, lowPower: true }, undefined],
  ])("draws with %s every %s s", (_name, change, interval) => {
    // The changes are spread last so they override the calm fields.
    expect(MotionPolicy.frameInterval({ ...calm, ...change })).toBe(interval);
  });

  it("never rests on idleness while the window is in the background", () => {
    const background = { ...calm, windowActive: false, idleSeconds: 0 };
    expect(MotionPolicy.frameInterval(background)).toBe(1 / 15);
    expect(MotionPolicy.rate(false, 1 / 15)).toBe(15);
  });

  it("lets office life run only with frames, off low power, and not for a walk alone", () => {
    expect(MotionPolicy.errands(calm)).toBe(true);
    expect(MotionPolicy.errands({ ...calm, lowPower: true })).toBe(false);
    // 500 s is past the 180 s limit, so only the walk keeps frames coming; `errands` clears
    // `walking` before asking, and gets no interval.
    const walkingOnly = { ...calm, idleSeconds: 500, walking: true };
    expect(MotionPolicy.deskLife(walkingOnly)).toBe(true);
    expect(MotionPolicy.errands(walkingOnly)).toBe(false);
  });

  it.each([
    [true, 1 / 24, 60],
    [true, undefined, 60],
    [true, 1 / 15, 30],
    [false, 1 / 24, 24],
    [false, 1 / 15, 15],
  ])("with motion %s and interval %s draws %i frames a second", (motion, interval, fps) => {
    expect(MotionPolicy.rate(motion, interval)).toBe(fps);
  });

  it("takes live pets from the groups in turns, at most 24", () => {
    expect([...MotionPolicy.livePets([["a", "b", "c"], ["d"]])]).toEqual(["a", "d", "b", "c"]);
    const many = Array.from({ length: 30 }, (_, i) => `p${i}`);
    const live = MotionPolicy.livePets([many, ["q"]]);
    expect(live.size).toBe(24);
    expect(live.has("q")).toBe(true);
    // The turns run p0, q, p1, p2 and so on, so 24 places hold q and p0 to p22, and p23 is the
    // first left out.
    expect(live.has("p23")).toBe(false);
  });
});

describe("springs", () => {
  it("settle on their target and then rest", () => {
    const spring = new Spring();
    // One step from rest gives a speed of 90 / 60 = 1.5 and a position of 0.025, far from the
    // target.
    spring.step(1, 90, 15, 1 / 60);
    expect(spring.rests(1)).toBe(false);
    for (let i = 0; i < 600; i++) spring.step(1, 90, 15, 1 / 60);
    expect(spring.rests(1)).toBe(true);
    expect(spring.x).toBeCloseTo(1, 3);
  });
});
