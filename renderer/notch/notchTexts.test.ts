import { describe, expect, it } from "vitest";
import { callTimerText, heardLine, moodEar, notchBarHeight, typedLength } from "./notchTexts.ts";

describe("the notch's small rules", () => {
  it.each([
    [undefined, 0, "0:00"],
    [0, 59_999, "0:59"],
    [0, 61_000, "1:01"],
    [0, 3_725_000, "62:05"],
    [10_000, 0, "0:00"],
  ])("reads a call from %s at %d ms as %s", (start, now, text) => {
    expect(callTimerText(start === undefined ? undefined : new Date(start), new Date(now))).toBe(
      text,
    );
  });

  it("keeps a long heard line's end from its first whole word", () => {
    const words = Array.from({ length: 40 }, (_, index) => `word${index}`).join(" ");
    const line = heardLine(words);
    expect(line.startsWith("…")).toBe(true);
    expect(line.length).toBeLessThanOrEqual(141);
    expect(words.endsWith(line.slice(1))).toBe(true);
    expect(words.split(" ")).toContain(line.slice(1).split(" ")[0]);
    expect(heardLine("short")).toBe("short");
  });

  it.each([
    [0, 1, 3.5],
    [1, 1, 14],
    [0.5, 0.4, 14 * (0.25 + 0.75 * 0.4 * 0.7)],
  ])("draws a bar for level %d and weight %d %d px high", (level, weight, height) => {
    expect(notchBarHeight(level, weight)).toBeCloseTo(height);
  });

  it.each([
    ["blocked", "attention"],
    ["needsYou", "attention"],
    ["writing", "busy"],
    ["idle", undefined],
  ])("shows the mood %s as %s", (mood, ear) => {
    expect(moodEar(mood)).toBe(ear);
  });

  it("types a reply in shrinking steps and never splits a surrogate pair", () => {
    expect(typedLength("abcdefghijkl", 0)).toBe(2);
    expect(typedLength("abc", 2)).toBe(3);
    expect(typedLength("abc", 3)).toBe(3);
    expect(typedLength("a😀b", 0)).toBe(1);
    expect(typedLength("a😀bcdefghij", 0)).toBe(3);
    expect(typedLength("😀bcdefghijk", 0)).toBe(2);
  });
});
