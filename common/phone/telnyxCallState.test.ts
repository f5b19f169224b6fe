/*
 * Checks how the telephony client's state names, causes and SIP codes are turned into the app's
 * own states, sentences and endings. The failure and ending tables share many inputs on purpose: a
 * case without a sentence in the first should come out as no answer in the second, and a busy line
 * as its own ending.
 */
import { describe, expect, it } from "vitest";
import { TelnyxCallState } from "./telnyxCallState.ts";

describe("the telephony client's states", () => {
  // Names match whatever their case. "constructor" exists on every plain object's prototype, so it
  // shows that the lookup accepts the table's own keys and nothing inherited.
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
  // A code with its own sentence is used before the cause. 480 has none, so there USER_BUSY
  // decides. 603 is above 500 yet gives nothing, because it is a decline and is held out of the
  // general network sentence that 503 gets.
  it.each([
    [undefined, 486, "The line was busy."],
    [undefined, 600, "The line was busy."],
    [undefined, 404, "That number doesn't exist or can't be reached."],
    [undefined, 402, "This month's calling allowance is used up."],
    [undefined, 503, "The phone network couldn't connect the call (503)."],
    [undefined, 480, undefined],
    [undefined, 408, undefined],
    ["CALL_REJECTED", 603, undefined],
    [undefined, 603, undefined],
    ["NORMAL_CLEARING", 487, undefined],
    ["USER_BUSY", 480, "The line was busy."],
    ["INVALID_NUMBER_FORMAT", undefined, "That number doesn't exist or can't be reached."],
    [undefined, undefined, undefined],
  ])("with cause %s and code %s says %s", (cause, code, want) => {
    expect(TelnyxCallState.failure(cause, code)).toBe(want);
  });
});

describe("how a call that was never answered ended", () => {
  // Busy is settled before a failure sentence is sought; otherwise 486, which has a sentence,
  // would end as "failed". After that, any sentence means failed and none means no answer, even
  // when both cause and code are missing.
  it.each([
    ["USER_BUSY", 486, { ending: "busy" }],
    [undefined, 600, { ending: "busy" }],
    ["USER_BUSY", 480, { ending: "busy" }],
    ["CALL_REJECTED", 603, { ending: "noAnswer" }],
    ["NO_ANSWER", 480, { ending: "noAnswer" }],
    ["RECOVERY_ON_TIMER_EXPIRE", 408, { ending: "noAnswer" }],
    ["ORIGINATOR_CANCEL", 487, { ending: "noAnswer" }],
    [undefined, undefined, { ending: "noAnswer" }],
    [
      "UNALLOCATED_NUMBER",
      404,
      { ending: "failed", problem: "That number doesn't exist or can't be reached." },
    ],
    [
      undefined,
      502,
      { ending: "failed", problem: "The phone network couldn't connect the call (502)." },
    ],
  ])("with cause %s and code %s is %j", (cause, code, want) => {
    expect(TelnyxCallState.unanswered(cause, code)).toEqual(want);
  });
});
