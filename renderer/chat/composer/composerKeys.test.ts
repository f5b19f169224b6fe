/*
 * Checks the two pure functions behind the field's keys without mounting a field. One table pairs
 * a key press and the presence of mention matches with the expected action; the other test checks
 * the text and caret that a line break leaves.
 */
import { describe, expect, it } from "vitest";
import { type FieldKey, fieldKeyAction, withLineBreak } from "./composerKeys.ts";

/**
 * A bare key press with no modifiers and no composition; each case changes just the flag it is
 * about.
 */
const press = (key: string, change: Partial<FieldKey> = {}): FieldKey => ({
  key,
  shiftKey: false,
  altKey: false,
  isComposing: false,
  ...change,
});

describe("fieldKeyAction", () => {
  // The third column is hasMatches. Shift+Enter is tried with it true, to show that a line break
  // wins over completing a mention.
  it.each([
    ["Enter sends", press("Enter"), false, "send"],
    ["Enter completes the first mention", press("Enter"), true, "complete"],
    ["Shift+Enter breaks the line", press("Enter", { shiftKey: true }), true, "lineBreak"],
    ["Alt+Enter breaks the line", press("Enter", { altKey: true }), false, "lineBreak"],
    [
      "Enter while composing is the input method's",
      press("Enter", { isComposing: true }),
      false,
      "default",
    ],
    ["Tab completes a mention", press("Tab"), true, "complete"],
    ["Tab without mentions moves the focus", press("Tab"), false, "default"],
    ["Shift+Tab moves the focus back", press("Tab", { shiftKey: true }), true, "default"],
    ["a letter types", press("a"), true, "default"],
  ] as const)("%s", (_case, key, hasMatches, action) => {
    expect(fieldKeyAction(key, hasMatches)).toBe(action);
  });
});

describe("withLineBreak", () => {
  it("replaces the selection and puts the caret after the break", () => {
    // Offsets 5 to 6 select the space: hello is kept, the break takes its place, world follows,
    // and the caret lands at 5 + 1 = 6. The next two cases have an empty selection, at the end of
    // a text and in an empty one.
    expect(withLineBreak("hello world", 5, 6)).toEqual({ draft: "hello\nworld", caret: 6 });
    expect(withLineBreak("ab", 2, 2)).toEqual({ draft: "ab\n", caret: 3 });
    expect(withLineBreak("", 0, 0)).toEqual({ draft: "\n", caret: 1 });
  });
});
