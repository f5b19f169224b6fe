// Plain JavaScript, for the main build under bare Node.
//
// V8 keeps a script's source one byte a character only while every character is ASCII; one other
// character anywhere doubles what the whole bundle's source takes in memory. esbuild escapes
// strings, identifiers and plain templates, but leaves regular expression literals and the
// comments it keeps as they were written. This escapes those two: in a pattern `\uXXXX` is the
// same character (a pair of them is one code point under the `u` flag), and a comment means
// nothing. A tagged template's raw text is what its tag reads, so it is never touched; neither is
// a line or paragraph separator outside a string, which ends a line where it stands.

const nonAscii = /[^\x00-\x7f]/;
// After these words a slash starts a pattern; after any other word or a value it divides.
const wordsBeforePattern = new Set([
  "return",
  "typeof",
  "instanceof",
  "in",
  "of",
  "new",
  "delete",
  "void",
  "throw",
  "case",
  "do",
  "else",
  "yield",
  "await",
  "extends",
]);

function escapeUnit(code) {
  return `\\u${code.toString(16).toUpperCase().padStart(4, "0")}`;
}

function isLineEnd(code) {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

function isWordPart(code) {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 36 ||
    code === 95 ||
    code === 92 ||
    code > 127
  );
}

function patternCompiles(body, flags) {
  try {
    new RegExp(body, flags);
    return true;
  } catch {
    return false;
  }
}

/**
 * `code` with every character past ASCII in its patterns and comments written as an escape, and
 * where the text grew: [offset in `code`, characters added]. What the code does is unchanged; a
 * character left anywhere else stays as it was.
 */
function escaped(code) {
  const grown = [];
  if (!nonAscii.test(code)) return { code, grown };
  const pieces = [];
  let copied = 0;
  let at = 0;
  let patternAllowed = true;
  // One entry per open brace: true when it closes a template's `${`.
  const braces = [];

  /** Escapes the non-ASCII characters of code[start, end), dropping an identity escape's slash. */
  function escapeSpan(start, end, inPattern) {
    for (let i = start; i < end; i++) {
      const unit = code.charCodeAt(i);
      if (unit < 128) continue;
      let from = i;
      if (inPattern) {
        let slashes = 0;
        while (code.charCodeAt(i - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 1) from = i - 1;
      }
      pieces.push(code.slice(copied, from), escapeUnit(unit));
      grown.push([from, 6 - (i + 1 - from)]);
      copied = i + 1;
    }
  }

  function skipString(start, quote) {
    let i = start;
    while (i < code.length) {
      const unit = code.charCodeAt(i);
      if (unit === 92) i += 2;
      else if (unit === quote) return i + 1;
      else i++;
    }
    return i;
  }

  /** From just past a backtick or a substitution's `}`: to past the closing backtick or `${`. */
  function skipTemplate(start) {
    let i = start;
    while (i < code.length) {
      const unit = code.charCodeAt(i);
      if (unit === 92) i += 2;
      else if (unit === 96) return i + 1;
      else if (unit === 36 && code.charCodeAt(i + 1) === 123) {
        braces.push(true);
        return i + 2;
      } else i++;
    }
    return i;
  }

  function skipPattern(start) {
    let i = start;
    let inClass = false;
    while (i < code.length) {
      const unit = code.charCodeAt(i);
      if (isLineEnd(unit)) return undefined;
      if (unit === 47 && !inClass) break;
      if (unit === 91) inClass = true;
      else if (unit === 93) inClass = false;
      i += unit === 92 ? 2 : 1;
    }
    const bodyEnd = i;
    i++;
    while (i < code.length && isWordPart(code.charCodeAt(i))) i++;
    const body = code.slice(start, bodyEnd);
    if (nonAscii.test(body)) {
      const flags = code.slice(bodyEnd + 1, i);
      // A slash read the wrong way would make a pattern of code; such a "pattern" rarely
      // compiles, and then it is left alone rather than changed on a guess.
      if (patternCompiles(body, flags)) escapeSpan(start, bodyEnd, true);
    }
    return i;
  }

  while (at < code.length) {
    const unit = code.charCodeAt(at);
    const next = code.charCodeAt(at + 1);
    if (unit === 47 && next === 47) {
      let end = at + 2;
      while (end < code.length && !isLineEnd(code.charCodeAt(end))) end++;
      escapeSpan(at + 2, end, false);
      at = end;
    } else if (unit === 47 && next === 42) {
      const close = code.indexOf("*/", at + 2);
      const end = close < 0 ? code.length : close;
      escapeSpan(at + 2, end, false);
      at = end + 2;
    } else if (unit === 47) {
      const end = patternAllowed ? skipPattern(at + 1) : undefined;
      at = end ?? at + 1;
      patternAllowed = end === undefined;
    } else if (unit === 39 || unit === 34) {
      at = skipString(at + 1, unit);
      patternAllowed = false;
    } else if (unit === 96) {
      at = skipTemplate(at + 1);
      patternAllowed = code.charCodeAt(at - 1) === 123;
    } else if (unit === 123) {
      braces.push(false);
      at++;
      patternAllowed = true;
    } else if (unit === 125) {
      const closesSubstitution = braces.pop() === true;
      at = closesSubstitution ? skipTemplate(at + 1) : at + 1;
      patternAllowed = !closesSubstitution || code.charCodeAt(at - 1) === 123;
    } else if (unit === 41 || unit === 93) {
      at++;
      patternAllowed = false;
    } else if (isWordPart(unit)) {
      const start = at;
      while (at < code.length && isWordPart(code.charCodeAt(at))) at++;
      patternAllowed = wordsBeforePattern.has(code.slice(start, at));
    } else if (unit === 32 || unit === 9 || isLineEnd(unit)) {
      at++;
    } else {
      at++;
      patternAllowed = true;
    }
  }
  if (pieces.length === 0) return { code, grown };
  pieces.push(code.slice(copied));
  return { code: pieces.join(""), grown };
}

export function asciiOnly(code) {
  return escaped(code).code;
}

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const base64Values = new Map([...base64].map((char, value) => [char, value]));

function readVlq(text, start) {
  let value = 0;
  let shift = 0;
  let i = start;
  for (;;) {
    const digit = base64Values.get(text[i++]);
    if (digit === undefined) throw new Error("The source map's mappings are malformed.");
    value += (digit & 31) * 2 ** shift;
    shift += 5;
    if ((digit & 32) === 0) break;
  }
  return { value: value % 2 === 1 ? -(value - 1) / 2 : value / 2, end: i };
}

function writeVlq(value) {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let text = "";
  do {
    let digit = rest & 31;
    rest = Math.floor(rest / 32);
    if (rest > 0) digit |= 32;
    text += base64[digit];
  } while (rest > 0);
  return text;
}

/** One generated line's mappings with every column at or past an escape moved by its growth. */
function shiftLine(line, growth) {
  if (line === "") return line;
  let column = 0;
  let written = 0;
  return line
    .split(",")
    .map((segment) => {
      const { value, end } = readVlq(segment, 0);
      column += value;
      let moved = column;
      for (const [at, extra] of growth) if (column > at) moved += extra;
      const text = writeVlq(moved - written) + segment.slice(end);
      written = moved;
      return text;
    })
    .join(",");
}

/**
 * A built script made ASCII as `asciiOnly` does, with its source map (a JSON text, or undefined)
 * moved to match, so a stack trace still points at the line and column it came from.
 */
export function asciiScript(code, map) {
  const result = escaped(code);
  if (result.grown.length === 0 || map === undefined) return { code: result.code, map };
  const lineStarts = [0];
  for (let i = code.indexOf("\n"); i >= 0; i = code.indexOf("\n", i + 1)) lineStarts.push(i + 1);
  const byLine = new Map();
  let line = 0;
  for (const [offset, extra] of result.grown) {
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= offset) line++;
    const growth = byLine.get(line) ?? [];
    growth.push([offset - lineStarts[line], extra]);
    byLine.set(line, growth);
  }
  const parsed = JSON.parse(map);
  const lines = parsed.mappings.split(";");
  for (const [index, growth] of byLine) {
    if (index < lines.length) lines[index] = shiftLine(lines[index], growth);
  }
  parsed.mappings = lines.join(";");
  return { code: result.code, map: JSON.stringify(parsed) };
}
