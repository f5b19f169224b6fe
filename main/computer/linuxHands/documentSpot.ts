// Where an answer goes in a text field, and how it is typed there a piece at a time: pure rules
// over the field's text, so the helper's checks and pace can be tested without a desktop.
import { anchorInText } from "../answerDraftChecks.ts";

const collapsed = (text: string) => text.replace(/\s+/g, " ").trim();
/** Between a question's last word and its blank there may be a colon, a dash or an underline. */
const gapAllowed = /^[\s:.)\-–—_]*$/;

/** The field as the helper reads it: its whole text, the caret and the selection, in code points. */
export interface FieldText {
  text: string;
  caret: number;
  selection: { start: number; end: number } | undefined;
  /** The field's accessible name, which a form's label gives it. */
  name: string;
}

const slice = (text: string, from: number, to?: number) =>
  Array.from(text).slice(from, to).join("");

function lastPiece(anchor: string): string {
  return (
    collapsed(anchor)
      .split(/\s(?:…|\.\.\.)\s/)
      .at(-1)
      ?.trim() ?? ""
  );
}

/** Whether the text before the caret ends with the anchor, give or take a colon or blank. */
function endsAtAnchor(before: string, anchor: string): boolean {
  const piece = lastPiece(anchor);
  const at = before.lastIndexOf(piece);
  if (piece === "" || at < 0) return false;
  return gapAllowed.test(before.slice(at + piece.length)) && anchorInText(before, anchor);
}

/**
 * A sentence why the caret is not where the answer goes, or nothing: right after the anchor
 * (or in a field the anchor labels), after what an earlier run typed, with only the existing
 * answer selected when it is to be replaced.
 */
export function spotRefusal(
  field: FieldText,
  anchor: string,
  existing: string,
  written: string,
): string | undefined {
  const start = field.selection === undefined ? field.caret : field.selection.start;
  const selected =
    field.selection === undefined ? "" : slice(field.text, start, field.selection.end);
  if (existing === "" && selected !== "") {
    return "Something is selected in the field: click at the answer's spot without selecting anything. No text was typed.";
  }
  if (existing !== "" && collapsed(selected) !== collapsed(existing)) {
    return "Select exactly the existing answer before typing over it. No text was typed.";
  }
  let before = slice(field.text, 0, start);
  if (written !== "") {
    if (!before.endsWith(written)) {
      return `The caret isn't right after the part already typed: click just after “${slice(written, -20)}”. No text was typed.`;
    }
    before = before.slice(0, before.length - written.length);
  }
  if (endsAtAnchor(before, anchor)) return undefined;
  const label = collapsed(field.name);
  if (label !== "" && lastPiece(anchor) !== "" && label.includes(lastPiece(anchor))) {
    if (collapsed(before) === "") return undefined;
  }
  return `The caret isn't at the answer's spot: it goes right after “${lastPiece(anchor)}”. No text was typed.`;
}

/** Whether the answer stands right before the caret, after its anchor. */
export function answerReadBack(field: FieldText, anchor: string, answer: string): boolean {
  const before = slice(field.text, 0, field.caret);
  if (!before.endsWith(answer)) return false;
  const above = before.slice(0, before.length - answer.length);
  if (endsAtAnchor(above, anchor)) return true;
  const label = collapsed(field.name);
  return label !== "" && label.includes(lastPiece(anchor)) && collapsed(above) === "";
}

/** The next piece a person would type in one go: a word with the spaces after it, or a line break. */
export function nextPiece(rest: string, longest = 16): string {
  const points = Array.from(rest);
  if (points.length === 0) return "";
  if (points[0] === "\n" || points[0] === "\r")
    return points[0] === "\r" && points[1] === "\n" ? "\r\n" : points[0];
  let end = 0;
  while (end < points.length && end < longest && !/\s/.test(points[end]!)) end++;
  while (end < points.length && end < longest && / /.test(points[end]!)) end++;
  return points.slice(0, Math.max(end, 1)).join("");
}

/** A typo: where in a piece the wrong key goes, and which; pieces too short or not letters get none. */
export function typoIn(piece: string, index: number): { at: number; wrong: string } | undefined {
  // One word in eleven, never the first, gets a slip of the finger that is then fixed.
  if (index === 0 || index % 11 !== 5) return undefined;
  const letters = /^[a-z]{4,}/.exec(piece)?.[0];
  if (letters === undefined) return undefined;
  const at = Math.floor(letters.length / 2);
  const right = letters[at]!;
  const wrong = right === "e" ? "r" : right === "a" ? "s" : "e";
  return { at, wrong };
}
