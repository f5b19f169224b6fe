import { describe, expect, it } from "vitest";
import { nonUsAreaCodes, stateByAreaCode, usAreaCodes, usStateNames } from "./usAreaCodes.ts";
import { UsNumberPolicy } from "./usNumberPolicy.ts";

describe("the US number test", () => {
  it.each([
    ["+16045550123", false, "Canada"],
    ["+18765550123", false, "Jamaica"],
    ["+10125550123", false, "an area code starting with 0"],
    ["+11125550123", false, "an area code starting with 1"],
    ["+141555501234", false, "eleven digits after +1"],
    ["4155550123", false, "no +1"],
    ["+17875550123", true, "Puerto Rico"],
    ["+18005550123", true, "toll-free"],
    ["+14155550123", true, "California"],
  ])("reads %s as US %s (%s)", (number, want) => {
    expect(UsNumberPolicy.isUsNumber(number)).toBe(want);
  });
});

describe("the area code tables", () => {
  it("hold 56 places, 378 US codes in one place each and 79 codes outside", () => {
    const all = [...usAreaCodes.values()].flat();
    expect(usAreaCodes.size).toBe(56);
    expect(all).toHaveLength(378);
    expect(stateByAreaCode.size).toBe(378);
    expect(nonUsAreaCodes.size).toBe(79);
    expect(all.filter((code) => nonUsAreaCodes.has(code))).toEqual([]);
    expect(Object.keys(usStateNames).sort()).toEqual([...usAreaCodes.keys()].sort());
  });
});

describe("the blocked-state refusal", () => {
  it.each([
    [
      "+12125550123",
      ["NY"],
      "Orvo doesn't call numbers in New York, and this one has a New York area code. Tell the user to call it from their own phone.",
    ],
    [
      "+12025550123",
      ["DC"],
      "Orvo doesn't call numbers in Washington, D.C., and this one has a Washington, D.C. area code. Tell the user to call it from their own phone.",
    ],
    ["+16045550123", [], "Orvo calls only US numbers."],
    ["+18005550123", ["NY", "TX"], undefined],
    ["+12125550123", ["TX"], undefined],
  ])("answers %s with %j blocked", (number, blocked, want) => {
    expect(UsNumberPolicy.blockedStateRefusal(number, blocked)).toBe(want);
  });

  it("finds no state for a toll-free number", () => {
    expect(UsNumberPolicy.stateOf("+18005550123")).toBeUndefined();
    expect(UsNumberPolicy.stateOf("+17875550123")).toBe("PR");
  });
});

describe("the state list", () => {
  it.each([
    [[], ""],
    [["TX"], "Texas"],
    [["TX", "FL"], "Texas or Florida"],
    [["TX", "FL", "VI"], "Texas, Florida or the US Virgin Islands"],
    [["ZZ"], "ZZ"],
  ])("reads %j as %j", (codes, want) => {
    expect(UsNumberPolicy.stateList(codes)).toBe(want);
  });
});

describe("calling hours", () => {
  it.each([
    [8, 0, true],
    [20, 59, true],
    [21, 0, false],
    [7, 59, false],
  ])("at %i:%i are %s", (hour, minute, want) => {
    expect(UsNumberPolicy.isCallingHours(new Date(2026, 5, 1, hour, minute, 0))).toBe(want);
  });
});
