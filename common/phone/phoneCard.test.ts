/*
 * Checks the text a call's card shows and the round trip of a call id through an activity's detail
 * string. Lengths and prices are compared as finished strings, so rounding and separators are part
 * of what is pinned.
 */
import { describe, expect, it } from "vitest";
import { PhoneCard } from "./phoneCard.ts";

describe("PhoneCard", () => {
  // Rounding comes before the split into minutes: 59.6 becomes 60 and reads "1 min", not "60 s".
  // Minutes don't roll into hours, so 3601 gives 60 min 1 s.
  it.each([
    [0, "0 s"],
    [42.4, "42 s"],
    [59.6, "1 min"],
    [120, "2 min"],
    [125, "2 min 5 s"],
    [3601, "60 min 1 s"],
  ])("shows a call of %s seconds as %s", (seconds, want) => {
    expect(PhoneCard.callLength(seconds)).toBe(want);
  });

  it.each([
    [0.14, "$0.14"],
    [2, "$2.00"],
    [0.005, "$0.01"],
    [1234.5, "$1,234.50"],
  ])("shows %s dollars as %s", (amount, want) => {
    expect(PhoneCard.dollars(amount)).toBe(want);
  });

  it("finds the call id of a call's activity line", () => {
    const detail = PhoneCard.detail("call-7");
    expect(detail).toBe("phonecard:call-7");
    expect(PhoneCard.callId({ role: "activity", activity: { detail } })).toBe("call-7");
  });

  // The role and the prefix must both match; either one alone gives no id.
  it.each([
    ["another activity", { role: "activity", activity: { detail: "apps:gmail" } }],
    [
      "a text line that mentions a card",
      { role: "assistant", activity: { detail: "phonecard:call-7" } },
    ],
    ["a line without an activity", { role: "activity" }],
  ])("gives no call id for %s", (_name, message) => {
    expect(PhoneCard.callId(message)).toBeUndefined();
  });
});
