// One line of code as the highlighter reads it: a list of code points, so that every position
// and length counts code points, with a way back to the text between two positions.

const letter = 1;
const number = 2;
const hex = 4;
const upper = 8;

const asciiKinds = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  let kind = 0;
  if (/[A-Za-z]/.test(char)) kind |= letter;
  if (/[0-9]/.test(char)) kind |= number;
  if (/[0-9A-Fa-f]/.test(char)) kind |= hex;
  if (/[A-Z]/.test(char)) kind |= upper;
  asciiKinds[code] = kind;
}

const unicodeLetter = /^\p{L}$/u;
const unicodeNumber = /^\p{N}$/u;

// Each test is false past the line's end, where a line reads -1.
export function isLetter(code: number): boolean {
  if (code < 128) return code >= 0 && (asciiKinds[code]! & letter) !== 0;
  return unicodeLetter.test(String.fromCodePoint(code));
}

export function isNumber(code: number): boolean {
  if (code < 128) return code >= 0 && (asciiKinds[code]! & number) !== 0;
  return unicodeNumber.test(String.fromCodePoint(code));
}

export function isHexDigit(code: number): boolean {
  return code >= 0 && code < 128 && (asciiKinds[code]! & hex) !== 0;
}

/** A character that differs from its lower-case form and is its own upper-case form. */
export function isUpperCase(code: number): boolean {
  if (code < 0) return false;
  if (code < 128) return (asciiKinds[code]! & upper) !== 0;
  const char = String.fromCodePoint(code);
  return char !== char.toLowerCase() && char === char.toUpperCase();
}

/**
 * A character of the first plane that reads as the given code point does to the tests above,
 * so that a line can be read a unit at a time: letters stay letters of their case, numbers
 * numbers (and no hex digit), and anything else is a private-use character that begins nothing.
 */
function standIn(code: number): string {
  if (isLetter(code)) return isUpperCase(code) ? "\u00C0" : "\u00E0";
  return isNumber(code) ? "\u0660" : "\uE000";
}

const surrogate = /[\uD800-\uDFFF]/;

export class CodeLine {
  /**
   * The line's code points, one UTF-16 unit each, at most the limit given: the text itself
   * when each code point is one unit, else the text with each wider one stood in for.
   */
  readonly codes: string;
  /** UTF-16 offset of each code point and of the end; none while `codes` is the text. */
  private readonly offsets: number[] | undefined;
  readonly length: number;
  /** The text past the limit, untouched. */
  readonly rest: string;

  constructor(
    readonly text: string,
    limit: number,
  ) {
    // Most lines hold no character beyond the first plane, and are read as they are.
    if (!surrogate.test(text)) {
      this.length = Math.min(text.length, limit);
      this.codes = this.length === text.length ? text : text.slice(0, this.length);
      this.offsets = undefined;
      this.rest = text.slice(this.length);
      return;
    }
    const units: string[] = [];
    const offsets: number[] = [];
    let unit = 0;
    while (unit < text.length && units.length < limit) {
      const code = text.codePointAt(unit)!;
      offsets.push(unit);
      units.push(code > 0xffff ? standIn(code) : String.fromCharCode(code));
      unit += code > 0xffff ? 2 : 1;
    }
    offsets.push(unit);
    this.codes = units.join("");
    this.offsets = offsets;
    this.length = units.length;
    this.rest = text.slice(unit);
  }

  /** The code point at a position (its stand-in beyond the first plane), or -1 past the end. */
  at(position: number): number {
    return position < this.length ? this.codes.charCodeAt(position) : -1;
  }

  slice(start: number, end: number): string {
    if (this.offsets === undefined) return this.text.slice(start, end);
    return this.text.slice(this.offsets[start], this.offsets[end]);
  }

  /**
   * Whether the pattern's code points stand at the position; with `folded`, the line's ASCII
   * letters count as lower case (the pattern is given in lower case).
   */
  matchesAt(pattern: string, position: number, folded = false): boolean {
    for (let at = 0; at < pattern.length; at++) {
      const code = this.at(position + at);
      const compared = folded && code >= 65 && code <= 90 ? code + 32 : code;
      if (compared !== pattern.charCodeAt(at)) return false;
    }
    return true;
  }

  /** The first position from `start` on, ending by `end`, where the pattern stands. */
  findFrom(pattern: string, start: number, end = this.length, folded = false) {
    if (!folded) {
      // The first match from the start on is the only one that can end by `end`.
      const at = this.codes.indexOf(pattern, start);
      return at !== -1 && at + pattern.length <= end ? at : undefined;
    }
    for (let at = start; at + pattern.length <= end; at++) {
      if (this.matchesAt(pattern, at, folded)) return at;
    }
    return undefined;
  }
}
