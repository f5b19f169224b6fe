import { FlagSpans } from "../../../common/tools/flagSpans.ts";
import { InvisibleChars } from "../../../common/tools/invisibleChars.ts";
import type { MarkedPiece } from "./markedText.ts";

export interface MarkedPieces {
  pieces: MarkedPiece[];
  markers: number;
}

const neverPlain = /^[\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\p{Cc}\p{Zs}]$/u;
const combining = /^[\p{Mn}\p{Me}]$/u;
const joinsAfter = /^[\p{Lo}\p{Mn}\p{Mc}]$/u;
const ignorable = /^[\p{Cf}\p{Default_Ignorable_Code_Point}]$/u;
const longestPlainSpaceRun = 7;
const brailleBlank = 0x2800;

function is(pattern: RegExp, code: number | undefined): boolean {
  return code !== undefined && pattern.test(String.fromCodePoint(code));
}

function codeMarker(code: number): string {
  return `⟨U+${code.toString(16).toUpperCase().padStart(4, "0")}⟩`;
}

// Emoji selectors and the joiners of scripts that need them are real text; anywhere else these
// characters only hide something between the visible ones.
function ignorableShows(code: number, before: number | undefined, inFlag: boolean): boolean {
  if (code === InvisibleChars.textPresentation || code === InvisibleChars.emojiPresentation) {
    return InvisibleChars.isEmoji(before);
  }
  if (code === InvisibleChars.zeroWidthNonJoiner || code === InvisibleChars.zeroWidthJoiner) {
    return is(joinsAfter, before);
  }
  // Tags spell hidden ASCII unless they finish one of the subdivision flags.
  return InvisibleChars.isTag(code) && inFlag;
}

function showsPlainly(code: number, before: number | undefined, marks: number, inFlag: boolean) {
  if (code === brailleBlank || is(neverPlain, code)) return false;
  if (marks >= 3) return false;
  return !is(ignorable, code) || ignorableShows(code, before, inFlag);
}

class PieceList {
  readonly pieces: MarkedPiece[] = [];
  markers = 0;

  text(text: string): void {
    const last = this.pieces.at(-1);
    if (last !== undefined && "text" in last) last.text += text;
    else this.pieces.push({ text });
  }

  marker(marker: string): void {
    this.pieces.push({ marker });
    this.markers += 1;
  }
}

function spaceRunEnd(line: string, start: number): number {
  let end = start;
  while (line.charCodeAt(end) === 0x20) end += 1;
  return end;
}

/**
 * One line of mail with every character that would not show plainly turned into a marker, so
 * the user sees all of what a mail holds: long runs of spaces, tabs, and invisible or
 * look-alike-blank characters by their code point.
 */
export function markInvisible(line: string): MarkedPieces {
  const flags = FlagSpans.of(line);
  const list = new PieceList();
  let marks = 0;
  let before: number | undefined;
  for (let index = 0; index < line.length; ) {
    const code = line.codePointAt(index)!;
    if (code === 0x20) {
      const end = spaceRunEnd(line, index);
      const run = end - index;
      if (run > longestPlainSpaceRun) list.marker(`⟨${run} spaces⟩`);
      else list.text(" ".repeat(run));
      marks = 0;
      before = code;
      index = end;
      continue;
    }
    marks = is(combining, code) ? marks + 1 : 0;
    if (code === 0x09) list.marker("⟨tab⟩");
    else if (showsPlainly(code, before, marks, flags.covers(index))) {
      list.text(String.fromCodePoint(code));
    } else list.marker(codeMarker(code));
    before = code;
    index += code > 0xffff ? 2 : 1;
  }
  return { pieces: list.pieces, markers: list.markers };
}
