/*
 * Checks how loosely typed JSON from the phone service becomes account and call records, and what
 * is then derived from them. Account cases pass through the account reader first, so the limits
 * and minutes tests also cover its defaults. Call cases start from one complete credential and
 * change a single field.
 */
import { describe, expect, it } from "vitest";
import { PhoneCloudRecords } from "./phoneCloudRecords.ts";

const { account, call, codeNumber, limits, minutesLeft } = PhoneCloudRecords;

describe("the phone account", () => {
  // The text "yes" is no boolean, so serverCalls is expected to be absent rather than true.
  it("fills the service's defaults and reads the older key names", () => {
    expect(account({ monthlyLimitUsd: 5, spentUsd: 1.5, serverCalls: "yes" })).toEqual({
      perMinuteUsd: 0.0075,
      maxSeconds: 480,
      limitUsd: 5,
      usedUsd: 1.5,
    });
  });

  // An empty account still states a limit, since the default 480 seconds is 8 min.
  it.each([
    [{}, "Up to 8 min a call, between 8 AM and 9 PM."],
    [
      { callsPerDay: 20, blockedStates: ["TX", "FL"] },
      "Up to 8 min a call, 20 a day, between 8 AM and 9 PM. Not to numbers in Texas or Florida; call those from your own phone.",
    ],
    [{ maxSeconds: 125 }, "Up to 2 min 5 s a call, between 8 AM and 9 PM."],
  ])("states the limits of %j", (json, want) => {
    expect(limits(account(json))).toBe(want);
  });

  // A reported minute count wins, floored and held at zero or above. Otherwise it is money left
  // over the rate: (1 - 0.25) / 0.0075 = 100. A zero rate or a missing amount used gives
  // undefined, meaning unknown, which differs from 0, meaning used up.
  it.each([
    [{ minutesLeft: 12.9 }, 12],
    [{ minutesLeft: -3 }, 0],
    [{ limitUsd: 5, usedUsd: 6 }, 0],
    [{ limitUsd: 1, usedUsd: 0.25 }, 100],
    [{ limitUsd: 5, usedUsd: 1, perMinuteUsd: 0 }, undefined],
    [{ limitUsd: 5 }, undefined],
  ])("counts the minutes left of %j as %s", (json, want) => {
    expect(minutesLeft(account(json))).toBe(want);
  });
});

describe("the number a code goes to", () => {
  // The Canadian number is refused although it shares the +1 prefix, and each refusal carries the
  // same message.
  it.each([
    ["(415) 555-0123", { number: "+14155550123" }],
    ["+1 604 555 0123", { problem: "Enter your own US mobile number, including its area code." }],
    ["911", { problem: "Enter your own US mobile number, including its area code." }],
    ["12", { problem: "Enter your own US mobile number, including its area code." }],
  ])("reads %j", (typed, want) => {
    expect(codeNumber(typed)).toEqual(want);
  });
});

describe("the credential of one call", () => {
  const whole = { callId: "c1", loginToken: "t", callerNumber: "+14155550100", to: "+14155550123" };

  // Numeric expiries are multiplied by 1000 because Date counts milliseconds. Without an expiry
  // the credential is still read, and maxSeconds falls back to 480.
  it("reads a numeric expiry as seconds since 1970 and text as a date", () => {
    expect(call({ ...whole, expiresAt: 1_700_000_000 })?.expiresAt).toEqual(
      new Date(1_700_000_000_000),
    );
    expect(call({ ...whole, expiresAt: "2026-01-02T03:04:05Z" })?.expiresAt).toEqual(
      new Date("2026-01-02T03:04:05Z"),
    );
    expect(call(whole)).toEqual({ ...whole, maxSeconds: 480 });
  });

  it("gives nothing with an empty login token", () => {
    expect(call({ ...whole, loginToken: "" })).toBeUndefined();
  });

  // A relative path resolves against the base, with http becoming ws and https becoming wss. An
  // absolute address ignores the base. Other schemes drop just lineURL; the rest of the credential
  // is still returned.
  it.each([
    ["/v1/phone/line", "http://127.0.0.1:4100", "ws://127.0.0.1:4100/v1/phone/line"],
    ["/v1/phone/line", "https://cloud.example", "wss://cloud.example/v1/phone/line"],
    ["wss://line.example/gw", "https://cloud.example", "wss://line.example/gw"],
    ["javascript:alert(1)", "https://cloud.example", undefined],
    ["file:///etc/passwd", "https://cloud.example", undefined],
  ])("reads the line gateway %s against %s as %s", (lineURL, base, expected) => {
    expect(call({ ...whole, lineURL }, base)?.lineURL).toBe(expected);
  });
});
