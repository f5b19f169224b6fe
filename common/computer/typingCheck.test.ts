import { describe, expect, it } from "vitest";
import { TypingCheck } from "./typingCheck.ts";

describe("whether typing landed", () => {
  it.each([
    ["the field changed", "", "Ada", "Ada", true],
    ["the field stayed the same", "Ada", "Ada", "x", false],
    ["nothing was typed, though the field changed", "", "Ada", "", undefined],
    ["the field couldn't be read before", undefined, "Ada", "Ada", undefined],
    ["the field couldn't be read after", "", undefined, "Ada", undefined],
  ])("is %s: %j", (_what, before, after, typed, landed) => {
    expect(TypingCheck.typingLanded(before, after, typed)).toBe(landed);
  });
});
