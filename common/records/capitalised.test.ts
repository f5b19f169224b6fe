/*
 * Checks that only the first character changes, accented letters included, and that digits and
 * empty text stay as they are.
 */
import { describe, expect, it } from "vitest";
import { capitalised } from "./capitalised.ts";

describe("capitalised", () => {
  it.each([
    ["researcher", "Researcher"],
    ["the Save button", "The Save button"],
    ["Already", "Already"],
    ["élan", "Élan"],
    ["3 files", "3 files"],
    ["", ""],
  ])("writes %j as %j", (text, written) => {
    expect(capitalised(text)).toBe(written);
  });
});
