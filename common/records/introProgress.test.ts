import { describe, expect, it } from "vitest";
import { IntroProgress } from "./introProgress.ts";

const stored = {
  stage: "chat",
  named: true,
  lookDone: false,
  turnsSinceRoutines: 2,
  kickedOff: false,
};

describe("IntroProgress", () => {
  it("starts before the first hello", () => {
    expect(IntroProgress.make()).toEqual({
      stage: "stage",
      named: false,
      lookDone: false,
      turnsSinceRoutines: 0,
      kickedOff: false,
    });
  });

  it("reads the optional answers", () => {
    const progress = IntroProgress.decode({
      ...stored,
      routines: ["morning-brief"],
      newsTopics: "football",
      gmail: "declined",
    });
    expect(progress).toEqual({
      ...stored,
      routines: ["morning-brief"],
      newsTopics: "football",
      gmail: "declined",
    });
    expect(IntroProgress.decode({ ...stored, routines: null })).toEqual(stored);
  });

  it.each([
    ["an unknown stage", { ...stored, stage: "hello" }],
    ["named as text", { ...stored, named: "true" }],
    ["no lookDone", { ...stored, lookDone: undefined }],
    ["a fractional turn count", { ...stored, turnsSinceRoutines: 1.5 }],
    ["no kickedOff", { ...stored, kickedOff: null }],
    ["not an object", "chat"],
  ])("fails on %s", (_case, value) => {
    expect(() => IntroProgress.decode(value)).toThrow(
      new Error("IntroProgress: missing or unreadable keys"),
    );
  });

  it.each([
    ["routines", { routines: ["a", 1] }],
    ["routines", { routines: "a" }],
    ["newsTopics", { newsTopics: 3 }],
    ["gmail", { gmail: "maybe" }],
  ])("fails naming %s when it holds the wrong thing", (key, extra) => {
    expect(() => IntroProgress.decode({ ...stored, ...extra })).toThrow(
      new Error(`IntroProgress: unreadable ${key}`),
    );
  });

  it("is active until done", () => {
    expect(IntroProgress.isActive(IntroProgress.make({ stage: "chat" }))).toBe(true);
    expect(IntroProgress.isActive(IntroProgress.make({ stage: "done" }))).toBe(false);
  });
});
