/*
 * Checks that voice settings read from unknown data come out complete and with a voice that can be
 * used. The cases run from picking a single voice, through the defaults and whole values that are
 * not objects, to stored records with good, wrong or missing fields. Where nothing usable was
 * stored, results are compared with `make()`, whose own content is pinned once as a literal.
 */
import { describe, expect, it } from "vitest";
import { VoiceSettings, voiceOrDefault } from "./voiceSettings.ts";

describe("voiceOrDefault", () => {
  // An own voice counts only when the name equals it exactly: `own-1` against `own-2` falls back
  // to Jennifer, and so does lower-case `jennifer`.
  it.each([
    ["Zane", undefined, "Zane"],
    ["Gandalf", undefined, "Jennifer"],
    ["jennifer", undefined, "Jennifer"],
    [undefined, undefined, "Jennifer"],
    [42, undefined, "Jennifer"],
    ["own-1", "own-1", "own-1"],
    ["own-1", "own-2", "Jennifer"],
    ["Beth", "own-1", "Beth"],
  ])("%j with own voice %j gives %s", (name, own, want) => {
    expect(voiceOrDefault(name, own)).toBe(want);
  });
});

describe("VoiceSettings", () => {
  it("makes the defaults", () => {
    expect(VoiceSettings.make()).toEqual({
      engine: "qwenRealtime",
      qwenVoice: "Jennifer",
      phoneHomeArea: "",
      alwaysShowCaptions: false,
      screenContextEnabled: false,
      focusVoice: true,
      kokoroVoice: "pocket:marius",
      thinking: "medium",
      keepWidgetOpen: false,
      phoneVoice: "Jennifer",
    });
  });

  it("lists the five voices with their descriptions in order", () => {
    expect(VoiceSettings.voices.map((voice) => `${voice.name}: ${voice.description}`)).toEqual([
      "Andy: American man",
      "David: American man, lower voice",
      "Zane: Deep-voiced man",
      "Beth: American woman, higher voice",
      "Jennifer: American woman",
    ]);
  });

  // The empty array is a case of its own, as `typeof` would call it an object while the decoder
  // must not.
  it.each([[null], ["voice"], [[]], [7]])("reads %j as the defaults", (value) => {
    expect(VoiceSettings.decode(value)).toEqual(VoiceSettings.make());
  });

  it.each([[null], ["voice"], [[]], [undefined]])(
    "fails the settings file's form of %j with the record's text",
    (value) => {
      expect(() => VoiceSettings.decodeStrict(value)).toThrow("VoiceSettings: not an object");
    },
  );

  it("reads every stored field", () => {
    const stored = {
      engine: "somethingElse",
      qwenVoice: "Zane",
      yourVoice: "own-7",
      liveVoice: "live",
      phoneHomeArea: "Portland",
      alwaysShowCaptions: true,
      screenContextEnabled: true,
      focusVoice: false,
      kokoroVoice: "pocket:anna",
      thinking: "high",
      keepWidgetOpen: true,
      phoneVoice: "Andy",
    };
    // `engine` is the one stored value not carried over, since decoding writes the constant.
    // `own-7` is kept even though `qwenVoice` picks Zane.
    expect(VoiceSettings.decode(stored)).toEqual({ ...stored, engine: "qwenRealtime" });
  });

  it("falls back field by field for values of the wrong kind", () => {
    const voice = VoiceSettings.decode({
      yourVoice: 5,
      phoneHomeArea: 3,
      focusVoice: "no",
      kokoroVoice: null,
      thinking: "deep",
      keepWidgetOpen: 1,
    });
    expect(voice).toEqual(VoiceSettings.make());
    // `toEqual` treats a key holding `undefined` like a missing one, so the key's absence needs
    // this separate check.
    expect("yourVoice" in voice).toBe(false);
  });

  // The own id is accepted for `qwenVoice` only when `yourVoice` holds it too, and `phoneVoice`
  // never takes it. In the last row Beth passes for the phone as a relay name, not as the own
  // voice.
  it.each([
    [{ qwenVoice: "own-1", yourVoice: "own-1" }, "own-1", "Jennifer"],
    [{ qwenVoice: "own-1" }, "Jennifer", "Jennifer"],
    [{ qwenVoice: "Nobody", phoneVoice: "Nobody" }, "Jennifer", "Jennifer"],
    [{ yourVoice: "own-1", phoneVoice: "own-1" }, "Jennifer", "Jennifer"],
    [{ yourVoice: "Beth", phoneVoice: "Beth" }, "Jennifer", "Beth"],
  ])("resolves the voices of %j", (stored, qwenVoice, phoneVoice) => {
    const voice = VoiceSettings.decode(stored);
    expect(voice.qwenVoice).toBe(qwenVoice);
    expect(voice.phoneVoice).toBe(phoneVoice);
  });

  // `as const` keeps the levels as literal types, which both functions need for their parameter.
  it.each([
    ["instant", "Instant", "low"],
    ["medium", "Medium", "medium"],
    ["high", "High", "high"],
  ] as const)("titles %s as %s and sends effort %s", (value, title, effort) => {
    expect(VoiceSettings.thinkingTitle(value)).toBe(title);
    expect(VoiceSettings.effort(value)).toBe(effort);
  });
});
