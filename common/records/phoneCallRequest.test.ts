/*
 * Checks how phone call requests are made with defaults, read back from storage and turned into a
 * dialable number. The cases share one `stored` record holding just the required fields, and each
 * varies the field it is about. Failures in `decode` are checked by message, since the message
 * names the field at fault.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallRequest } from "./phoneCallRequest.ts";

/**
 * Optional fields are left out so that tests can compare against it directly. The number is in
 * display form, so dialling it must normalise it.
 */
const stored = {
  to: "Luigi's Trattoria",
  number: "(415) 555-0123",
  goal: "Book a table for two at 7 PM",
  mayShare: "The user's first name",
  leaveVoicemail: false,
  forName: "Sam",
  callerName: "Pip",
  firstLine: "Do you have a table for two tonight?",
};

describe("PhoneCallRequest.make", () => {
  it("leaves no voicemail and has no first line unless given", () => {
    const { leaveVoicemail: _v, firstLine: _f, ...rest } = stored;
    const request = PhoneCallRequest.make(rest);
    expect(request.leaveVoicemail).toBe(false);
    expect(request.firstLine).toBe("");
    // Asks for the key itself, because reading a key that is present but undefined would look the
    // same.
    expect(Object.hasOwn(request, "recorded")).toBe(false);
  });

  it("keeps given values over the defaults", () => {
    const request = PhoneCallRequest.make({ ...stored, leaveVoicemail: true, recorded: true });
    expect(request.leaveVoicemail).toBe(true);
    expect(request.firstLine).toBe(stored.firstLine);
    expect(request.recorded).toBe(true);
  });
});

describe("PhoneCallRequest.decode", () => {
  it("reads a stored request back whole", () => {
    const full = {
      ...stored,
      numberSource: "places_find",
      reportBack: "The time",
      limits: "No deposit",
      recorded: true,
      callbackNumber: "+14155550199",
    };
    // The JSON round trip gives `decode` what a file would hold.
    expect(PhoneCallRequest.decode(JSON.parse(JSON.stringify(full)))).toEqual(full);
  });

  // Each row spoils one required field. Wrong types count as unreadable and are not converted:
  // neither a numeric phone number nor the text "false" passes.
  it.each([
    ["to", { ...stored, to: undefined }],
    ["number", { ...stored, number: 4155550123 }],
    ["goal", { ...stored, goal: null }],
    ["mayShare", { ...stored, mayShare: undefined }],
    ["leaveVoicemail", { ...stored, leaveVoicemail: "false" }],
    ["forName", { ...stored, forName: undefined }],
    ["callerName", { ...stored, callerName: undefined }],
    ["firstLine", { ...stored, firstLine: undefined }],
  ])("fails naming %s when it is unreadable", (key, value) => {
    expect(() => PhoneCallRequest.decode(value)).toThrow(
      `PhoneCallRequest: missing or unreadable ${key}`,
    );
  });

  it("names the first unreadable key in field order", () => {
    expect(() => PhoneCallRequest.decode({ ...stored, goal: 1, callerName: 2 })).toThrow(
      "PhoneCallRequest: missing or unreadable goal",
    );
    // A value that is not an object reads as one with no fields, so the first required key is
    // named.
    expect(() => PhoneCallRequest.decode("call")).toThrow(
      "PhoneCallRequest: missing or unreadable to",
    );
  });

  it("keeps optional texts only when not empty and recorded only as a boolean", () => {
    const request = PhoneCallRequest.decode({
      ...stored,
      numberSource: "",
      reportBack: 5,
      limits: "Ask only",
      recorded: "yes",
      callbackNumber: "",
    });
    expect(request).toEqual({ ...stored, limits: "Ask only" });
    // `toEqual` ignores keys whose value is undefined, so their absence needs its own check.
    expect(Object.keys(request)).not.toContain("numberSource");
    expect(Object.keys(request)).not.toContain("recorded");
  });

  it("keeps a false recorded flag", () => {
    // Guards against dropping the flag for being falsy: `false` is a value, not a gap.
    expect(PhoneCallRequest.decode({ ...stored, recorded: false }).recorded).toBe(false);
  });
});

describe("PhoneCallRequest.dialable", () => {
  it("dials the request's number", () => {
    expect(PhoneCallRequest.dialable(PhoneCallRequest.make(stored))).toBe("+14155550123");
    // Seven digits lack an area code, so there is nothing to dial.
    expect(
      PhoneCallRequest.dialable(PhoneCallRequest.make({ ...stored, number: "555-0123" })),
    ).toBeUndefined();
  });
});
