import { describe, expect, it } from "vitest";
import { TelnyxCallState } from "./telnyxCallState.ts";

describe("the telephony client's states", () => {
  it.each([
    ["new", "dialing"],
    ["Trying", "dialing"],
    ["early", "ringing"],
    ["ACTIVE", "up"],
    ["held", "up"],
    ["purge", "down"],
    ["parked", undefined],
    ["constructor", undefined],
  ])("reads %s as %s", (state, want) => {
    expect(TelnyxCallState.fromTelnyx(state)).toBe(want);
  });
});

describe("why a call failed before it was answered", () => {
  it.each([
    [undefined, 486, "The line was busy."],
    [undefined, 600, "The line was busy."],
    [undefined, 404, "That number doesn't exist or can't be reached."],
    [undefined, 402, "This month's calling allowance is used up."],
    [undefined, 503, "The phone network couldn't connect the call (503)."],
    [undefined, 480, undefined],
    ["NORMAL_CLEARING", 487, undefined],
    ["USER_BUSY", 480, "The line was busy."],
    ["INVALID_NUMBER_FORMAT", undefined, "That number doesn't exist or can't be reached."],
    [undefined, undefined, undefined],
  ])("with cause %s and code %s says %s", (cause, code, want) => {
    expect(TelnyxCallState.failure(cause, code)).toBe(want);
  });
});
