/*
 * Checks the mapping from effort settings to model efforts, where `writes` matters only if the
 * setting is missing or unknown, as with "extreme".
 */
import { describe, expect, it } from "vitest";
import { effortLevel } from "./effortLevel.ts";

describe("effortLevel", () => {
  it.each([
    ["xhigh", false, "max"],
    ["max", true, "max"],
    ["minimal", true, "low"],
    ["low", true, "low"],
    ["medium", false, "medium"],
    ["high", false, "high"],
    [undefined, true, "medium"],
    [undefined, false, "low"],
    ["extreme", true, "medium"],
  ] as const)("maps %s (writes %s) to %s", (effort, writes, level) => {
    expect(effortLevel(effort, writes)).toBe(level);
  });
});
