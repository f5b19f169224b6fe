/*
 * Checks wording and small calculations for the own voice note, the custom tool server texts and
 * the voice widget. The cases sit at the edges where the wording or result changes, such as one
 * against several.
 */
import { describe, expect, it } from "vitest";
import { voiceBrowsersOf, widgetSizeSent } from "../voiceWidgetLayout.ts";
import { ownVoiceNote } from "./ownVoiceNote.ts";
import { toolServerTexts } from "./toolServerTexts.ts";

describe("the own voice note", () => {
  // The note without a count is the base, so the cases below test only what is added to it.
  const base = ownVoiceNote();
  // The count shows only below five: 5 adds nothing and 4 does. Zero gets its own sentence instead
  // of "0 more".
  it.each([
    [undefined, ""],
    [5, ""],
    [4, " 4 more recordings today."],
    [1, " 1 more recording today."],
    [0, " You can record again tomorrow."],
  ])("with %s recordings left ends with %j", (left, ending) => {
    expect(ownVoiceNote(left)).toBe(`${base}${ending}`);
  });

  it("names who uses the voice and where it isn't offered", () => {
    expect(base.startsWith("Only your bots use your voice, only in voice chats with you.")).toBe(
      true,
    );
    expect(base.endsWith("Not available in Illinois, Texas or Washington.")).toBe(true);
  });
});

describe("the tool server texts", () => {
  it.each([
    [1, "One character in this can't be seen, so Orvo shows it as ⟨U+…⟩."],
    [3, "3 characters in this can't be seen, so Orvo shows each as ⟨U+…⟩."],
  ])("warns of %d hidden characters", (count, start) => {
    // Only the start and end are checked, so the advice between them can be reworded freely.
    expect(toolServerTexts.hiddenWarning(count).startsWith(start)).toBe(true);
    expect(toolServerTexts.hiddenWarning(count).endsWith("or type it yourself.")).toBe(true);
  });

  it("warns of a word starting with a tilde only", () => {
    expect(toolServerTexts.startsWithTilde(["node", "~/server.js"])).toBe(true);
    // A tilde inside a word doesn't count, only one at its start.
    expect(toolServerTexts.startsWithTilde(["node", "a~b"])).toBe(false);
  });
});

describe("the voice widget's tables", () => {
  it.each([
    [{ browsers: [] }, { browsers: [] }],
    [{ browsers: "none" }, undefined],
    [undefined, undefined],
    ["browsers", undefined],
  ])("reads the browsers slice %o", (slice, expected) => {
    // A slice without a real list gives undefined, which stays distinct from an empty list.
    expect(voiceBrowsersOf(slice)).toEqual(expected);
  });

  it("rounds the widget's size up to whole pixels", () => {
    expect(widgetSizeSent(339.2, 120)).toEqual([340, 120]);
  });
});
