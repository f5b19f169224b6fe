import { describe, expect, it } from "vitest";
import { bubbleCorners } from "./bubbleCorners.ts";

describe("bubbleCorners", () => {
  it.each([
    ["leading", "single", "18px 18px 18px 18px"],
    ["leading", "first", "18px 18px 18px 6px"],
    ["leading", "middle", "6px 18px 18px 6px"],
    ["leading", "last", "6px 18px 18px 18px"],
    ["trailing", "single", "18px 18px 18px 18px"],
    ["trailing", "first", "18px 18px 6px 18px"],
    ["trailing", "middle", "18px 6px 6px 18px"],
    ["trailing", "last", "18px 6px 18px 18px"],
  ] as const)("rounds a %s %s bubble as %s", (side, position, corners) => {
    expect(bubbleCorners(side, position)).toBe(corners);
  });
});
