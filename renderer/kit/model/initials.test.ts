/*
 * Pins the badge letters for lone words, longer names, accents, an emoji of two UTF-16 units, and
 * blank names.
 */
import { describe, expect, it } from "vitest";
import { initials } from "./initials.ts";

describe("initials", () => {
  it.each([
    ["blue", "BL"],
    ["  blue   green\tsky  ", "BS"],
    ["Ana Lima", "AL"],
    ["x", "X"],
    ["émile zola", "ÉZ"],
    ["😀 party", "😀P"],
    ["", "?"],
    ["   ", "?"],
  ])("gives %j as %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
