import { describe, expect, it } from "vitest";
import { answerReadBack, type FieldText, nextPiece, spotRefusal, typoIn } from "./documentSpot.ts";

const quiz = "Quiz\n1. What is your favourite colour?\n\n2. Name a river.\n";
const anchor = "1. What is your favourite colour?";
const blankLine = quiz.indexOf("\n\n") + 1;

function field(text: string, caret: number, selection?: [number, number], name = ""): FieldText {
  return {
    text,
    caret,
    selection: selection === undefined ? undefined : { start: selection[0], end: selection[1] },
    name,
  };
}

const notAtSpot =
  "The caret isn't at the answer's spot: it goes right after “1. What is your favourite colour?”. No text was typed.";

describe("where an answer may be typed", () => {
  it.each([
    ["on the blank line under the question", field(quiz, blankLine), anchor, "", "", undefined],
    ["right after the question's colon", field("Name: ", 6), "Name", "", "", undefined],
    ["at the document's start", field(quiz, 0), anchor, "", "", notAtSpot],
    ["under the next question", field(quiz, quiz.length), anchor, "", "", notAtSpot],
    [
      "after a path's pieces in order",
      field("Part A. Goals\n1.\n\n2.\n", "Part A. Goals\n1.\n\n2.\n".length),
      "Part A. Goals … 2.",
      "",
      "",
      undefined,
    ],
    [
      "with something selected and nothing to replace",
      field(quiz, blankLine, [1, 3]),
      anchor,
      "",
      "",
      "Something is selected in the field: click at the answer's spot without selecting anything. No text was typed.",
    ],
    [
      "with exactly the existing answer selected",
      field(`${anchor}\nRed\n`, anchor.length + 1, [anchor.length + 1, anchor.length + 4]),
      anchor,
      "Red",
      "",
      undefined,
    ],
    [
      "with more than the existing answer selected",
      field(`${anchor}\nRed\n`, 0, [anchor.length - 3, anchor.length + 4]),
      anchor,
      "Red",
      "",
      "Select exactly the existing answer before typing over it. No text was typed.",
    ],
    [
      "right after an earlier run's partial text",
      field(`${anchor}\nBlue, li`, `${anchor}\nBlue, li`.length),
      anchor,
      "",
      "Blue, li",
      undefined,
    ],
    [
      "away from an earlier run's partial text",
      field(`${anchor}\nBlue, li`, anchor.length + 1),
      anchor,
      "",
      "Blue, li",
      "The caret isn't right after the part already typed: click just after “Blue, li”. No text was typed.",
    ],
    [
      "in an empty field its label names",
      field("", 0, undefined, anchor),
      anchor,
      "",
      "",
      undefined,
    ],
  ])("%s", (_case, given, anchorText, existing, written, refusal) => {
    expect(spotRefusal(given, anchorText, existing, written)).toBe(refusal);
  });
});

describe("reading an answer back", () => {
  const typed = `Quiz\n${anchor}\nBlue\n\n2. Name a river.\n`;
  const after = typed.indexOf("Blue") + 4;

  it.each([
    ["right after its question", field(typed, after), "Blue", true],
    ["when the caret is elsewhere", field(typed, typed.length), "Blue", false],
    ["when a different text stands there", field(typed, after), "Green", false],
    ["under the wrong question", field(`${anchor}\nx\n2. Name a river.\nBlue`, 40), "Blue", false],
  ])("%s", (_case, given, answer, read) => {
    expect(answerReadBack(given, anchor, answer)).toBe(read);
  });
});

describe("the pieces a person types", () => {
  it.each([
    ["Blue, like the sea.", "Blue, "],
    ["sea.", "sea."],
    ["\nNext line", "\n"],
    ["\r\nNext", "\r\n"],
    ["a  b", "a  "],
    ["Supercalifragilisticexpialidocious", "Supercalifragili"],
    ["café au lait", "café "],
    ["", ""],
  ])("%j starts with %j", (rest, piece) => {
    expect(nextPiece(rest)).toBe(piece);
  });

  it("slips on a long word now and then, never on the first piece or a short one", () => {
    expect(typoIn("river ", 5)).toEqual({ at: 2, wrong: "e" });
    expect(typoIn("seed ", 16)).toEqual({ at: 2, wrong: "r" });
    expect(typoIn("seas ", 27)).toEqual({ at: 2, wrong: "s" });
    expect(typoIn("river ", 0)).toBeUndefined();
    expect(typoIn("at ", 5)).toBeUndefined();
    expect(typoIn("River ", 5)).toBeUndefined();
    const slips = Array.from({ length: 44 }, (_, index) => typoIn("water ", index));
    expect(slips.filter((slip) => slip !== undefined)).toHaveLength(4);
  });
});
