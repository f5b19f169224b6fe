/*
 * Checks how mail text becomes text and marker pieces, first for a single line through
 * markInvisible, then for a whole mail through markMailText, which calls it for the lines it
 * doesn't fold. Neighbouring plain characters join into one text piece, so the expected arrays
 * also pin where pieces break. Marker counts are checked separately, because they are returned
 * beside the pieces.
 */
import { describe, expect, it } from "vitest";
import { markInvisible } from "./markInvisible.ts";
import { markMailText } from "./markMailText.ts";

/**
 * Shifts ASCII letters into the tag block: "g" is 0x67, so it becomes U+E0067.
 */
const letterG = (letters: string) =>
  [...letters].map((letter) => String.fromCodePoint(0xe0000 + letter.charCodeAt(0))).join("");
/**
 * A black flag, the tags for gbeng and the closing tag U+E007F; tags count as text only inside a
 * flag like this.
 */
const england = `\u{1F3F4}${letterG("gbeng")}\u{E007F}`;

describe("markInvisible", () => {
  // Seven spaces are the longest run left as text. Code points are padded to four hex digits, as
  // in U+00AD, and those above U+FFFF take two code units but give one marker.
  it.each([
    ["8 spaces", "a        b", [{ text: "a" }, { marker: "⟨8 spaces⟩" }, { text: "b" }]],
    ["7 spaces", "a       b", [{ text: "a       b" }]],
    ["a tab", "a\tb", [{ text: "a" }, { marker: "⟨tab⟩" }, { text: "b" }]],
    ["a no-break space", "a\u00a0b", [{ text: "a" }, { marker: "⟨U+00A0⟩" }, { text: "b" }]],
    ["a zero-width space", "a\u200bb", [{ text: "a" }, { marker: "⟨U+200B⟩" }, { text: "b" }]],
    ["a carriage return", "a\r", [{ text: "a" }, { marker: "⟨U+000D⟩" }]],
    ["a braille blank", "\u2800", [{ marker: "⟨U+2800⟩" }]],
    ["a line separator", "a\u2028", [{ text: "a" }, { marker: "⟨U+2028⟩" }]],
    ["a private-use character", "\u{F0000}", [{ marker: "⟨U+F0000⟩" }]],
    ["an unassigned code point", "\u{E0FFF}", [{ marker: "⟨U+E0FFF⟩" }]],
    ["a lone surrogate", "a\ud800", [{ text: "a" }, { marker: "⟨U+D800⟩" }]],
    ["a right-to-left override", "\u202etxt.exe", [{ marker: "⟨U+202E⟩" }, { text: "txt.exe" }]],
    ["a soft hyphen", "co\u00adop", [{ text: "co" }, { marker: "⟨U+00AD⟩" }, { text: "op" }]],
  ])("marks %s", (_, line, pieces) => {
    expect(markInvisible(line).pieces).toEqual(pieces);
  });

  it("shows two combining accents on a letter and marks the third", () => {
    // The count reaches 3 at U+0303, which is where showsPlainly refuses; x then starts a new text
    // piece because the last piece is a marker.
    const { pieces, markers } = markInvisible("e\u0301\u0302\u0303x");
    expect(pieces).toEqual([{ text: "e\u0301\u0302" }, { marker: "⟨U+0303⟩" }, { text: "x" }]);
    expect(markers).toBe(1);
  });

  it("starts the count of accents again after any other character", () => {
    expect(markInvisible("e\u0301\u0302a\u0301\u0302").pieces).toEqual([
      { text: "e\u0301\u0302a\u0301\u0302" },
    ]);
  });

  it("marks a zero-width joiner between two emoji", () => {
    // An emoji isn't in the letter and mark classes that may precede a joiner, so a joined pair is
    // shown as separate people.
    expect(markInvisible("👨\u200d👩").pieces).toEqual([
      { text: "👨" },
      { marker: "⟨U+200D⟩" },
      { text: "👩" },
    ]);
  });

  it("keeps a joiner after a Devanagari letter and a non-joiner after an Arabic letter", () => {
    expect(markInvisible("क\u200dष").pieces).toEqual([{ text: "क\u200dष" }]);
    expect(markInvisible("ب\u200cب").pieces).toEqual([{ text: "ب\u200cب" }]);
  });

  it("marks joiners at the start of a line and after a Latin letter", () => {
    // Nothing precedes the first joiner, and a Latin lower-case letter is outside the accepted
    // classes.
    expect(markInvisible("\u200da\u200c").pieces).toEqual([
      { marker: "⟨U+200D⟩" },
      { text: "a" },
      { marker: "⟨U+200C⟩" },
    ]);
  });

  it("keeps an emoji's presentation selector and marks one after a letter", () => {
    expect(markInvisible("❤\ufe0f").pieces).toEqual([{ text: "❤\ufe0f" }]);
    expect(markInvisible("a\ufe0e").pieces).toEqual([{ text: "a" }, { marker: "⟨U+FE0E⟩" }]);
  });

  it("keeps the tags of a subdivision flag and marks tags that spell hidden words", () => {
    expect(markInvisible(`go ${england}`).pieces).toEqual([{ text: `go ${england}` }]);
    const hidden = markInvisible(`hi${letterG("ok")}`);
    expect(hidden.pieces).toEqual([
      { text: "hi" },
      { marker: "⟨U+E006F⟩" },
      { marker: "⟨U+E006B⟩" },
    ]);
    expect(hidden.markers).toBe(2);
  });

  it("leaves an ordinary line as one text piece and an empty one without pieces", () => {
    expect(markInvisible("Thanks, see you at 5 — Ada 👋🏽")).toEqual({
      pieces: [{ text: "Thanks, see you at 5 — Ada 👋🏽" }],
      markers: 0,
    });
    expect(markInvisible("")).toEqual({ pieces: [], markers: 0 });
  });
});

describe("markMailText", () => {
  it("folds four empty lines into one marker line and keeps two as they are", () => {
    // Five line breaks leave four empty lines between a and b, over the threshold of three; three
    // breaks leave two.
    const folded = markMailText("a\n\n\n\n\nb");
    expect(folded.lines).toEqual([
      { pieces: [{ text: "a" }], quoted: false },
      { pieces: [{ marker: "⟨4 blank lines⟩" }], quoted: false },
      { pieces: [{ text: "b" }], quoted: false },
    ]);
    expect(folded.markers).toBe(1);
    const kept = markMailText("a\n\n\nb");
    expect(kept.lines.map((line) => line.pieces)).toEqual([
      [{ text: "a" }],
      [],
      [],
      [{ text: "b" }],
    ]);
    expect(kept.markers).toBe(0);
  });

  it("counts lines of spaces as blank lines", () => {
    // Two spaces, nothing and three spaces make a run of three, just enough to fold.
    expect(markMailText("a\n  \n\n   \nb").lines[1]).toEqual({
      pieces: [{ marker: "⟨3 blank lines⟩" }],
      quoted: false,
    });
  });

  it("marks quoted lines and adds up the markers of every line", () => {
    // One marker per line: the tab, the zero-width space and the no-break space after the last
    // ">".
    const marked = markMailText("> their\ttext\nmine\u200b\n>\u00a0");
    expect(marked.lines.map((line) => line.quoted)).toEqual([true, false, true]);
    expect(marked.markers).toBe(3);
  });
});
