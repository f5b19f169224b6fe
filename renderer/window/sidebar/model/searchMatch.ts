import { graphemes } from "../../../../common/records/graphemes.ts";

/** A text folded for search: each unit of `text` knows the grapheme of the original it came from. */
export interface GraphemeFold {
  text: string;
  /** Per unit of `text`, the start of its grapheme in the original (UTF-16 offsets). */
  starts: number[];
  /** Per unit of `text`, the end of its grapheme in the original. */
  ends: number[];
}

/** A matched stretch of the original text, in UTF-16 offsets, end exclusive. */
export interface MatchRange {
  start: number;
  end: number;
}

export interface MatchSegment {
  text: string;
  matches: boolean;
}

const marks = /\p{M}/gu;

/** Case and accents folded away a grapheme at a time, so a hit always covers whole graphemes. */
function fold(text: string): GraphemeFold {
  let folded = "";
  const starts: number[] = [];
  const ends: number[] = [];
  for (const { segment, index } of graphemes(text)) {
    const piece = segment.normalize("NFD").replace(marks, "").toLowerCase();
    folded += piece;
    for (let unit = 0; unit < piece.length; unit += 1) {
      starts.push(index);
      ends.push(index + segment.length);
    }
  }
  return { text: folded, starts, ends };
}

/** Every hit of the query in the text, left to right, never overlapping. */
function ranges(query: string, text: string): MatchRange[] {
  const wanted = fold(query.trim()).text;
  if (wanted === "") return [];
  const folded = fold(text);
  const found: MatchRange[] = [];
  let from = 0;
  for (;;) {
    const at = folded.text.indexOf(wanted, from);
    if (at < 0) return found;
    const last = at + wanted.length - 1;
    found.push({ start: folded.starts[at] as number, end: folded.ends[last] as number });
    from = at + wanted.length;
  }
}

/** The text cut into plain and matching pieces for highlighting. */
function segments(text: string, query: string): MatchSegment[] {
  const pieces: MatchSegment[] = [];
  let done = 0;
  for (const range of ranges(query, text)) {
    if (range.start < done) continue;
    if (range.start > done) pieces.push({ text: text.slice(done, range.start), matches: false });
    pieces.push({ text: text.slice(range.start, range.end), matches: true });
    done = range.end;
  }
  if (done < text.length || pieces.length === 0) {
    pieces.push({ text: text.slice(done), matches: false });
  }
  return pieces;
}

export const SearchMatch = { fold, ranges, segments };
