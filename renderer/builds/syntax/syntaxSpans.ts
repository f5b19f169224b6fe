import { CodeLanguage } from "./codeLanguage.ts";
import { CodeLine, isLetter, isNumber, isUpperCase } from "./codeLine.ts";
import type { SyntaxRole, SyntaxSpan } from "./syntaxRole.ts";

// Character codes the rules look for.
const tab = 9;
const space = 32;
const bang = 33;
const quote = 34;
const hash = 35;
const apostrophe = 39;
const dash = 45;
const dot = 46;
const star = 42;
const slash = 47;
const colon = 58;
const lessThan = 60;
const greaterThan = 62;
const at = 64;
const backslash = 92;
const underscore = 95;

/** No keyword of any language is longer, so a longer word is never looked up. */
const longestKeyword = 12;

/** Only this many code points of a line are read; the rest stays plain, so long lines cost little. */
const lineLimit = 400;

type CodeRules = Exclude<CodeLanguage, "html" | "plain">;

/**
 * The spans of one line as positions, joined as they come when neighbours share a role. Lines
 * are highlighted one at a time, so one list serves them all, emptied for each.
 */
class SpanList {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly roles: (SyntaxRole | undefined)[] = [];
  private count = 0;

  clear(): this {
    this.count = 0;
    return this;
  }

  add(start: number, end: number, role?: SyntaxRole): void {
    if (end <= start) return;
    const last = this.count - 1;
    if (last >= 0 && this.roles[last] === role && this.ends[last] === start) {
      this.ends[last] = end;
      return;
    }
    this.starts[this.count] = start;
    this.ends[this.count] = end;
    this.roles[this.count] = role;
    this.count++;
  }

  spans(line: CodeLine): SyntaxSpan[] {
    const spans: SyntaxSpan[] = [];
    for (let index = 0; index < this.count; index++) {
      const text = line.slice(this.starts[index]!, this.ends[index]!);
      const role = this.roles[index];
      spans.push({ text, role });
    }
    if (line.rest !== "") {
      const last = spans.at(-1);
      if (last !== undefined && last.role === undefined) last.text += line.rest;
      else spans.push({ text: line.rest });
    }
    return spans;
  }
}

const sharedSpans = new SpanList();

// What an ASCII character begins under a language's code rules, and which characters go on
// with a word or a number: tables, so that each character costs one look.
const plainStart = 0;
const quoteStart = 1;
const numberStart = 2;
const wordStart = 3;
const slashStart = 4;
const hashComment = 5;

interface CodeRulesTable {
  starts: Uint8Array;
  wordGoesOn: Uint8Array;
  blocks: boolean;
  slashComments: boolean;
  keywords: ReadonlySet<string>;
  /** The word hash of every keyword: a word whose hash is not here is no keyword. */
  keywordHashes: ReadonlySet<number>;
}

/**
 * A word's hash as the word loop builds it, code point by code point. It keeps to 30 bits so it
 * stays a small integer: a wider one would be boxed on the heap for every word looked up.
 */
function wordHash(hash: number, code: number): number {
  return (Math.imul(hash, 31) + code) & 0x3fffffff;
}

function hashOf(word: string): number {
  let hash = 0;
  for (const char of word) hash = wordHash(hash, char.codePointAt(0)!);
  return hash;
}

function asciiTable(test: (char: string) => boolean): Uint8Array {
  const table = new Uint8Array(128);
  for (let code = 0; code < 128; code++) table[code] = test(String.fromCharCode(code)) ? 1 : 0;
  return table;
}

const letters = /[A-Za-z]/;
const digits = /[0-9]/;
const numberGoesOn = asciiTable((char) => /[0-9A-Za-z.%]/.test(char));

function makeRules(language: CodeRules): CodeRulesTable {
  const css = language === "css";
  const slashComments = language === "script" || language === "swift";
  const hashComments = language === "python" || language === "shell";
  const starts = new Uint8Array(128);
  for (let code = 0; code < 128; code++) {
    const char = String.fromCharCode(code);
    if (char === '"' || char === "'" || (char === "`" && language === "script")) {
      starts[code] = quoteStart;
    } else if (digits.test(char) || (css && char === "#")) starts[code] = numberStart;
    else if (letters.test(char) || "_@$".includes(char) || (css && "!-".includes(char))) {
      starts[code] = wordStart;
    } else if (char === "/") starts[code] = slashStart;
    else if (char === "#" && hashComments) starts[code] = hashComment;
  }
  return {
    starts,
    wordGoesOn: asciiTable((char) => /[0-9A-Za-z_$]/.test(char) || (css && char === "-")),
    blocks: language !== "python" && language !== "shell" && language !== "json",
    slashComments,
    keywords: CodeLanguage.keywords(language),
    keywordHashes: new Set([...CodeLanguage.keywords(language)].map(hashOf)),
  };
}

const rulesByLanguage = new Map<CodeRules, CodeRulesTable>();

function codeRulesOf(language: CodeRules): CodeRulesTable {
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    rules = makeRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/** Beyond ASCII only numbers and letters begin something; the end of the line begins nothing. */
function startOf(code: number, starts: Uint8Array): number {
  if (code < 128) return code < 0 ? plainStart : starts[code]!;
  if (isNumber(code)) return numberStart;
  return isLetter(code) ? wordStart : plainStart;
}

function continues(code: number, ascii: Uint8Array): boolean {
  if (code < 128) return code >= 0 && ascii[code] === 1;
  return isLetter(code) || isNumber(code);
}

function skipBlanks(codes: string, from: number, end: number): number {
  let position = from;
  while (
    position < end &&
    (codes.charCodeAt(position) === space || codes.charCodeAt(position) === tab)
  )
    position++;
  return position;
}

/** After an opening quote: past the next unescaped same quote, or the end. */
function stringEnd(codes: string, opening: number, end: number): number {
  const mark = codes.charCodeAt(opening);
  let position = opening + 1;
  while (position < end) {
    const code = codes.charCodeAt(position);
    if (code === backslash) position += 2;
    else if (code === mark) return position + 1;
    else position++;
  }
  return end;
}

function continuesAttribute(code: number): boolean {
  return (
    isLetter(code) ||
    isNumber(code) ||
    code === dash ||
    code === colon ||
    code === at ||
    code === underscore ||
    code === dot
  );
}

function markdownRole(line: CodeLine): SyntaxRole | undefined {
  if (line.at(0) === hash) return "keyword";
  if (line.matchesAt("```", 0) || line.at(0) === greaterThan) return "comment";
  return undefined;
}

/**
 * One file's highlighter: fed its lines in order, it remembers open block comments, open
 * markup comments and an open style or script block from one line to the next.
 */
export class SyntaxSpans {
  inBlockComment = false;
  inMarkupComment = false;
  embedded: "css" | "script" | undefined;

  constructor(readonly language: CodeLanguage) {}

  static readonly lineLimit = lineLimit;

  static forPath(path: string): SyntaxSpans {
    return new SyntaxSpans(CodeLanguage.of(path));
  }

  highlight(text: string): SyntaxSpan[] {
    if (this.language === "plain") return [{ text }];
    const line = new CodeLine(text, lineLimit);
    const spans = sharedSpans.clear();
    if (this.language === "html") this.markup(line, spans);
    else this.code(line, 0, line.length, this.language, spans);
    return spans.spans(line);
  }

  private markup(line: CodeLine, spans: SpanList): void {
    const end = line.length;
    if (this.embedded !== undefined) {
      const closes =
        line.findFrom("</style", 0, end, true) !== undefined ||
        line.findFrom("</script", 0, end, true) !== undefined;
      if (!closes) {
        this.code(line, 0, end, this.embedded, spans);
        return;
      }
      this.embedded = undefined;
    }
    let position = 0;
    while (position < end) {
      if (this.inMarkupComment) {
        const close = line.findFrom("-->", position);
        const stop = close === undefined ? end : close + 3;
        spans.add(position, stop, "comment");
        if (close !== undefined) this.inMarkupComment = false;
        position = stop;
      } else if (line.matchesAt("<!--", position)) {
        this.inMarkupComment = true;
      } else if (line.at(position) === lessThan) {
        position = this.tag(line, position, spans);
      } else {
        const next = line.findFrom("<", position) ?? end;
        spans.add(position, next);
        position = next;
      }
    }
  }

  /** A tag from its "<": name, attributes and ">", and a style or script body that follows. */
  private tag(line: CodeLine, opening: number, spans: SpanList): number {
    const end = line.length;
    let position = opening + 1;
    const closing = line.at(position) === slash;
    if (closing || line.at(position) === bang) position++;
    const nameStart = position;
    while (isLetter(line.at(position)) || isNumber(line.at(position)) || line.at(position) === dash)
      position++;
    const name = line.slice(nameStart, position).toLowerCase();
    spans.add(opening, position, "tag");
    while (position < end && line.at(position) !== greaterThan) {
      const code = line.at(position);
      if (code === quote || code === apostrophe) {
        const stop = stringEnd(line.codes, position, end);
        spans.add(position, stop, "string");
        position = stop;
      } else if (isLetter(code) || code === dash || code === colon || code === at) {
        const start = position++;
        while (continuesAttribute(line.at(position))) position++;
        spans.add(start, position, "attribute");
      } else spans.add(position, ++position);
    }
    if (position >= end) return position;
    spans.add(position, ++position, "tag");
    if (closing || (name !== "style" && name !== "script")) return position;
    const language = name === "style" ? "css" : "script";
    const closedAt = line.findFrom(`</${name}`, position, end, true);
    if (closedAt === undefined) this.embedded = language;
    const stop = closedAt ?? end;
    this.code(line, position, stop, language, spans);
    return stop;
  }

  private code(
    line: CodeLine,
    from: number,
    end: number,
    language: CodeRules,
    spans: SpanList,
  ): void {
    if (language === "markdown") {
      spans.add(from, end, markdownRole(line));
      return;
    }
    const rules = codeRulesOf(language);
    const codes = line.codes;
    // The tables are read once per line: the loop below runs for every character.
    const starts = rules.starts;
    const wordGoesOn = rules.wordGoesOn;
    // A block comment opens only where it is met, so only a line's start can be inside one.
    let position = this.inBlockComment ? this.blockComment(line, from, from, end, spans) : from;
    while (position < end) {
      const code = codes.charCodeAt(position);
      const begins = startOf(code, starts);
      if (begins === slashStart) {
        const next = position + 1 < end ? codes.charCodeAt(position + 1) : -1;
        if (rules.blocks && next === star) {
          // The close is looked for past the opening, so that "/*/" stays open.
          this.inBlockComment = true;
          position = this.blockComment(line, position, position + 2, end, spans);
          continue;
        }
        if (rules.slashComments && next === slash) {
          spans.add(position, end, "comment");
          return;
        }
        spans.add(position, ++position);
      } else if (begins === hashComment) {
        spans.add(position, end, "comment");
        return;
      } else if (begins === quoteStart) {
        const stop = stringEnd(codes, position, end);
        const key = language === "json" && codes.charCodeAt(skipBlanks(codes, stop, end)) === colon;
        spans.add(position, stop, key ? "attribute" : "string");
        position = stop;
      } else if (begins === numberStart) {
        const begun = position++;
        while (position < end && continues(codes.charCodeAt(position), numberGoesOn)) position++;
        spans.add(begun, position, "number");
      } else if (begins === wordStart) {
        const begun = position++;
        let hash = wordHash(0, code);
        while (position < end) {
          const next = codes.charCodeAt(position);
          if (!continues(next, wordGoesOn)) break;
          hash = wordHash(hash, next);
          position++;
        }
        const role = this.wordRole(line, begun, position, end, language, rules, hash);
        spans.add(begun, position, role);
      } else {
        const begun = position++;
        while (position < end && startOf(codes.charCodeAt(position), starts) === plainStart)
          position++;
        spans.add(begun, position);
      }
    }
  }

  /** A comment from `start` past its closing marker, or to the end while it stays open. */
  private blockComment(
    line: CodeLine,
    start: number,
    searchFrom: number,
    end: number,
    spans: SpanList,
  ): number {
    const close = line.findFrom("*/", searchFrom, end);
    const stop = close === undefined ? end : close + 2;
    spans.add(start, stop, "comment");
    if (close !== undefined) this.inBlockComment = false;
    return stop;
  }

  private wordRole(
    line: CodeLine,
    start: number,
    stop: number,
    end: number,
    language: CodeRules,
    rules: CodeRulesTable,
    hash: number,
  ): SyntaxRole | undefined {
    // Most words are no keyword: their hash says so without making the word's text.
    const length = stop - start;
    if (
      length <= longestKeyword &&
      rules.keywordHashes.has(hash) &&
      rules.keywords.has(line.slice(start, stop))
    ) {
      return "keyword";
    }
    if (language === "css") {
      if (line.at(start) === at) return "keyword";
      const next = skipBlanks(line.codes, stop, end);
      return next < end && line.codes.charCodeAt(next) === colon ? "attribute" : "tag";
    }
    if ((language === "script" || language === "swift") && isUpperCase(line.at(start))) {
      return "type";
    }
    return undefined;
  }
}
