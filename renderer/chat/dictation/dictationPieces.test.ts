/*
 * Checks the plain pieces of dictation without mounting a component: placing heard words in a
 * draft, reading the clock and the speech state, choosing the note and mapping the strip's keys.
 * Each block has a table whose rows hold the input followed by the expected result. No state
 * passes between the tests, so a row can be added or moved on its own. Precedence between facts
 * shows only in rows that set several of them at once.
 */
import { describe, expect, it } from "vitest";
import { dictatedText } from "../../kit/dictation/dictatedText.ts";
import { speechInputState } from "../../kit/dictation/speechInputState.ts";
import { clockText, elapsedSeconds } from "./dictationClock.ts";
import { type DictationNoteFacts, dictationNote } from "./dictationNote.ts";
import { stripKey } from "./stripKey.ts";

describe("putting heard words into the draft", () => {
  // Columns are the label, the draft, the range to replace, the heard text, the new draft and the
  // caret. A space is added only where a neighbour needs one, and the caret lands after an added
  // trailing space: "ab" at 1 gives "a hi b" with the caret at 5. Over a selection the space
  // already in the draft is not stepped over, so the caret in "one 2 three" is 5, right after the
  // 2.
  it.each([
    ["between two letters", "ab", { start: 1, end: 1 }, "hi", "a hi b", 5],
    ["after an opening bracket", "(x", { start: 1, end: 1 }, "hi", "(hi x", 4],
    ["after a curly opening quote", "“", undefined, "hi", "“hi", 3],
    ["before a comma", "Yes, ok", { start: 3, end: 3 }, "sir", "Yes sir, ok", 7],
    ["before a closing quote", "say ”", { start: 4, end: 4 }, "it", "say it”", 6],
    ["into an empty draft", "", undefined, "  hello  ", "hello", 5],
    ["at the end without a range", "Well", undefined, "then", "Well then", 9],
    ["over a selection", "one two three", { start: 4, end: 7 }, "2", "one 2 three", 5],
    ["after a line break", "a\n", undefined, "b", "a\nb", 3],
  ])("%s", (_case, draft, range, text, expected, cursor) => {
    expect(dictatedText.insert(text, draft, range)).toEqual({ draft: expected, cursor });
  });

  it("holds a range that runs past the draft inside it", () => {
    // Start 9 is pulled back to 2, the draft's length, so the word is appended behind a space and
    // the caret ends at 4.
    expect(dictatedText.insert("x", "ab", { start: 9, end: 2 })).toEqual({
      draft: "ab x",
      cursor: 4,
    });
    // Start -3 counts as 0. The caret at 2 stands behind the space added after the x.
    expect(dictatedText.insert("x", "ab", { start: -3, end: 0 })).toEqual({
      draft: "x ab",
      cursor: 2,
    });
  });

  it("leaves the draft alone for blank words, with the caret at the range's end", () => {
    // The range covers the "a", yet the letter stays: blank words must not delete a selection.
    expect(dictatedText.insert("  ", "abc", { start: 0, end: 1 })).toEqual({
      draft: "abc",
      cursor: 1,
    });
    expect(dictatedText.insert("", "abc")).toEqual({ draft: "abc", cursor: 3 });
  });
});

describe("the dictation clock", () => {
  // Fractions are cut, not rounded, so 59.9 never reads 1:00 early.
  it.each([
    [7, "0:07"],
    [750, "12:30"],
    [0, "0:00"],
    [59.9, "0:59"],
    [-4, "0:00"],
  ])("shows %s seconds as %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it("counts whole seconds since the start and never below 0", () => {
    // 7,999 ms have passed, one short of the eighth second.
    expect(elapsedSeconds(1000, 8999)).toBe(7);
    expect(elapsedSeconds(5000, 1000)).toBe(0);
  });
});

describe("the speech input's state", () => {
  // A state may arrive as a bare name or as an object with a case, and the payload under `string`
  // comes out as `message`. Values of neither shape read as idle.
  it.each([
    [{ case: "listening" }, { case: "listening" }],
    ["listening", { case: "listening" }],
    [
      { case: "unavailable", string: "Dictation could not finish. Try again." },
      {
        case: "unavailable",
        message: "Dictation could not finish. Try again.",
      },
    ],
    [{ case: "idle" }, { case: "idle" }],
    [undefined, { case: "idle" }],
    [42, { case: "idle" }],
  ])("reads %j", (value, state) => {
    expect(speechInputState(value)).toEqual(state);
  });
});

describe("the note dictation puts above the field", () => {
  // The defaults give no note at all, so a row names only the facts it is about. `extra` is spread
  // last to override them.
  const facts = (extra: Partial<DictationNoteFacts> = {}): DictationNoteFacts => ({
    state: { case: "idle" },
    dictatingHere: false,
    transcribing: false,
    nearLimit: false,
    partial: "",
    held: false,
    nothingHeard: false,
    busy: false,
    ...extra,
  });

  // Rows with two competing facts pin the order of the checks: unavailable beats busy,
  // transcribing beats the near limit, and nothing heard beats busy.
  it.each([
    [
      "an unavailable speech input, before anything else",
      facts({
        state: {
          case: "unavailable",
          message: "Orvo could not write that out. Try dictating again.",
        },
        busy: true,
      }),
      {
        case: "note",
        symbol: "mic.slash",
        text: "Orvo could not write that out. Try dictating again.",
      },
    ],
    [
      "transcribing here",
      facts({ dictatingHere: true, transcribing: true, nearLimit: true }),
      { case: "quiet" },
    ],
    [
      "near the limit",
      facts({ dictatingHere: true, nearLimit: true }),
      {
        case: "note",
        symbol: "clock.arrow.circlepath",
        text: "About a minute left: dictation stops at 30 minutes.",
      },
    ],
    [
      "listening while held",
      facts({ dictatingHere: true, held: true }),
      {
        case: "caption",
        text: "Listening… let go when you're done",
        label: "Heard so far: Listening… let go when you're done",
      },
    ],
    [
      "listening",
      facts({ dictatingHere: true }),
      {
        case: "caption",
        text: "Listening… pauses are fine",
        label: "Heard so far: Listening… pauses are fine",
      },
    ],
    [
      "words heard so far",
      facts({ dictatingHere: true, partial: "buy milk" }),
      { case: "caption", text: "buy milk", label: "Heard so far: buy milk" },
    ],
    [
      "nothing heard",
      facts({ nothingHeard: true, busy: true }),
      {
        case: "note",
        symbol: "mic.slash",
        text: "Didn't catch that. Try again a little closer to the mic.",
      },
    ],
    [
      "another dictation going",
      facts({ busy: true }),
      {
        case: "note",
        symbol: "mic.slash",
        text: "Another dictation is still going. Finish that one first.",
      },
    ],
    ["nothing to say", facts(), undefined],
  ])("%s", (_case, given, note) => {
    expect(dictationNote(given)).toEqual(note);
  });

  it("keeps the last 160 characters of a long caption behind an ellipsis", () => {
    // 200 characters go in: the 40 a's are dropped and the 160 b's stay, so the ellipsis makes the
    // shown text 161 long.
    const partial = `${"a".repeat(40)}${"b".repeat(160)}`;
    const note = dictationNote(facts({ dictatingHere: true, partial }));
    expect(note).toMatchObject({ case: "caption", text: `…${"b".repeat(160)}` });
    // Exactly 160 characters is still within the limit and gets no ellipsis.
    const exact = "c".repeat(160);
    expect(dictationNote(facts({ dictatingHere: true, partial: exact }))).toMatchObject({
      text: exact,
    });
  });
});

describe("the strip's keys", () => {
  const press = (key: string, extra: Partial<Parameters<typeof stripKey>[0]> = {}) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...extra,
  });

  // Transcribing takes away only the plain Enter; Escape still cancels and Ctrl+Enter still sends.
  // Shift or Alt beside Ctrl makes the press mean nothing here.
  it.each([
    [press("Escape"), false, "cancel"],
    [press("Escape"), true, "cancel"],
    [press("Enter"), false, "done"],
    [press("Enter"), true, undefined],
    [press("Enter", { ctrlKey: true }), true, "doneAndSend"],
    [press("Enter", { metaKey: true }), false, "doneAndSend"],
    [press("Enter", { ctrlKey: true, shiftKey: true }), false, undefined],
    [press("Enter", { ctrlKey: true, altKey: true }), false, undefined],
    [press("Enter", { shiftKey: true }), false, undefined],
    [press("a"), false, undefined],
  ])("%j while transcribing %s: %s", (key, transcribing, action) => {
    expect(stripKey(key, transcribing)).toBe(action);
  });
});
