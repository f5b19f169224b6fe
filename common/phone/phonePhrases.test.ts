/*
 * Feeds heard sentences to the three phrase tests and pins both hits and near misses. The near
 * misses matter most when phrases are added, since loose substring matching easily catches too
 * much.
 */
import { describe, expect, it } from "vitest";
import { PhonePhrases } from "./phonePhrases.ts";

describe("PhonePhrases", () => {
  it.each([
    ["Please leave a message after the tone", true],
    ["You've reached the VOICEMAIL of Dana", true],
    ["Sorry, Dana can't take your call right now", true],
    ["Hi, this is Dana, who's calling?", false],
  ])("hears %j as voicemail: %s", (text, want) => {
    expect(PhonePhrases.isVoicemail(text)).toBe(want);
  });

  // A digit needs no word boundary after it, so "press 12" counts, while a spelled number does, so
  // "oneself" doesn't. The pattern holds a single space, which is why two spaces fail.
  it.each([
    ["For sales, press 1.", true],
    ["Press one for hours", true],
    ["or press STAR to repeat", true],
    ["Para español, oprima dos", true],
    ["press 12 now", true],
    ["press oneself", false],
    ["press  1", false],
    ["impress 1 friend", false],
    ["We are open until nine", false],
  ])("hears %j as a menu: %s", (text, want) => {
    expect(PhonePhrases.isMenu(text)).toBe(want);
  });

  // "Press 1 for sales, please hold" contains a hold phrase, but the menu test runs first and
  // wins.
  it.each([
    ["Please hold while I transfer you", true],
    ["Your call is important to us", true],
    ["This call may be recorded for quality purposes", true],
    ["Thanks for holding, how can I help you", false],
    ["Press 1 for sales, please hold", false],
    ["Luigi's, good evening", false],
  ])("hears %j as hold: %s", (text, want) => {
    expect(PhonePhrases.isHold(text)).toBe(want);
  });
});
