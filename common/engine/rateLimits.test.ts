/*
 * Checks how a raw rate limit snapshot becomes the app's figures: the primary window gives the use
 * shown, while the fuller of the complete windows gives the limit.
 */
import { describe, expect, it } from "vitest";
import { RateLimits } from "./rateLimits.ts";

/**
 * Snapshots give reset times in seconds, while a Date counts milliseconds.
 */
const at = (seconds: number) => new Date(seconds * 1000);

describe("RateLimits.fromSnapshot", () => {
  it("takes the primary window's use and the fuller window's limit", () => {
    const limits = RateLimits.fromSnapshot({
      primary: { usedPercent: 40, resetsAt: 1000 },
      secondary: { usedPercent: 100, resetsAt: 9000 },
    });
    expect(limits).toEqual({
      usedPercent: 40,
      resetsAt: at(1000),
      limitUsedPercent: 100,
      limitResetsAt: at(9000),
      isSpent: true,
    });
  });

  // A window needs both a use and a reset time to set the limit, so 99 percent without a reset
  // loses to 10 percent with one. A reset of 1e20 seconds lies beyond what a Date can hold.
  it.each([
    [
      "keeps the primary window on a tie",
      { primary: { usedPercent: 50, resetsAt: 1 }, secondary: { usedPercent: 50, resetsAt: 2 } },
      {
        usedPercent: 50,
        resetsAt: at(1),
        limitUsedPercent: 50,
        limitResetsAt: at(1),
        isSpent: false,
      },
    ],
    [
      "passes over a window without a reset time",
      { primary: { usedPercent: 99 }, secondary: { usedPercent: 10, resetsAt: 2 } },
      { usedPercent: 99, limitUsedPercent: 10, limitResetsAt: at(2), isSpent: false },
    ],
    [
      "has no limit without a complete window",
      { primary: { usedPercent: 100 }, secondary: null },
      { usedPercent: 100, isSpent: false },
    ],
    [
      "ignores values that are not finite numbers",
      { primary: { usedPercent: "100", resetsAt: 1e20 } },
      { isSpent: false },
    ],
  ])("%s", (_what, raw, expected) => {
    // `toEqual` treats an undefined field like a missing one, so the cases list only the fields
    // that have a value.
    expect(RateLimits.fromSnapshot(raw)).toEqual(expected);
  });

  it("reads nothing as no windows at all", () => {
    expect(RateLimits.fromSnapshot(undefined)).toEqual({ isSpent: false });
  });
});
