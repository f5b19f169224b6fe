/*
 * Pins down how paths map to languages, how lines of each language are split into coloured spans,
 * and how neighbouring spans are joined. Most cases pass a path and some lines through one
 * highlighter and compare the result as short "role:text" strings. Because the highlighter
 * remembers what a line leaves open, the order of the lines in a case is part of what it checks.
 */
import { describe, expect, it } from "vitest";
import { CodeLanguage } from "./codeLanguage.ts";
import { mergeSpans, type SyntaxSpan } from "./syntaxRole.ts";
import { SyntaxSpans } from "./syntaxSpans.ts";

/** Each span as "role:text", or "text" for a plain one. */
function shown(spans: readonly SyntaxSpan[]): string[] {
  return spans.map((span) => (span.role === undefined ? span.text : `${span.role}:${span.text}`));
}

/**
 * One highlighter serves all the texts in order, so an open comment or style block carries into
 * the next line. Each call makes its own, so nothing passes between cases.
 */
function lines(path: string, ...texts: string[]): string[][] {
  const highlighter = SyntaxSpans.forPath(path);
  return texts.map((text) => shown(highlighter.highlight(text)));
}

describe("CodeLanguage.of", () => {
  // The last rows test the edges: upper case is folded, a dot in a folder name is ignored, and a
  // name's leading dot starts no extension. Only the last extension counts, so "archive.tar.gz" is
  // looked up as "gz", which the table lacks.
  it.each([
    ["index.html", "html"],
    ["art/logo.SVG", "html"],
    ["App.vue", "html"],
    ["site.scss", "css"],
    ["src/main.tsx", "script"],
    ["lib/tool.cjs", "script"],
    ["package.json", "json"],
    ["App.swift", "swift"],
    ["README.md", "markdown"],
    ["run.zsh", "shell"],
    ["train.py", "python"],
    [".gitignore", "plain"],
    ["Makefile", "plain"],
    ["folder.d/notes", "plain"],
    ["archive.tar.gz", "plain"],
  ])("reads %j as %s", (path, language) => {
    expect(CodeLanguage.of(path)).toBe(language);
  });

  it("keeps the keyword sets at their sizes, and none for a language without words", () => {
    // The sizes count distinct words, case included: swift's 56 holds both "self" and "Self".
    // Adding or dropping a keyword means changing its number here.
    const sizes = ["script", "swift", "python", "shell", "json", "css"].map(
      (language) => CodeLanguage.keywords(language as CodeLanguage).size,
    );
    expect(sizes).toEqual([46, 56, 31, 19, 3, 5]);
    expect(CodeLanguage.keywords("html").size).toBe(0);
  });
});

describe("SyntaxSpans", () => {
  // Each row is a title, a line and its spans. An empty line gives no spans at all, while a line
  // of spaces gives one plain span.
  it.each<[string, string, string[]]>([
    [
      "a script declaration with an escaped quote and a comment",
      'const Greeting = "say \\"hi\\"" // later',
      [
        "keyword:const",
        " ",
        "type:Greeting",
        " = ",
        'string:"say \\"hi\\""',
        " ",
        "comment:// later",
      ],
    ],
    [
      "a template string and a number with a unit",
      "let width = `wide`; 12.5e3",
      ["keyword:let", " width = ", "string:`wide`", "; ", "number:12.5e3"],
    ],
    ["a string left open at the line's end", "x = 'open", ["x = ", "string:'open"]],
    ["a line of only spaces", "    ", ["    "]],
    ["an empty line", "", []],
  ])("colours %s", (_, text, expected) => {
    expect(lines("app.js", text)).toEqual([expected]);
  });

  it("colours json keys as attributes and their values as strings and keywords", () => {
    // What makes a string a key is the colon after it, even with a space between, as in the first
    // pair.
    expect(lines("data.json", '  "name" : "Coffee", "open": true')).toEqual([
      [
        "  ",
        'attribute:"name"',
        " : ",
        'string:"Coffee"',
        ", ",
        'attribute:"open"',
        ": ",
        "keyword:true",
      ],
    ]);
  });

  it("colours css properties, values, at-rules, colours and important marks", () => {
    expect(
      lines("site.css", "@media screen {", "  color: red !important;", "  background: #fff;"),
    ).toEqual([
      ["keyword:@media", " ", "tag:screen", " {"],
      ["  ", "attribute:color", ": ", "tag:red", " ", "keyword:!important", ";"],
      ["  ", "attribute:background", ": ", "number:#fff", ";"],
    ]);
  });

  it("carries a block comment from one line to the next and closes it", () => {
    expect(lines("app.ts", "let a = 1; /* note", "still */ let")).toEqual([
      ["keyword:let", " a = ", "number:1", "; ", "comment:/* note"],
      ["comment:still */", " ", "keyword:let"],
    ]);
  });

  it("keeps a block comment open past a slash right after its opening", () => {
    expect(lines("app.ts", "/*/ x", "*/")).toEqual([["comment:/*/ x"], ["comment:*/"]]);
  });

  it("colours a style block across lines by the css rules, and markup after it", () => {
    expect(
      lines("index.html", "<style>", "  h1 { color: red; }", "</style>", '<p class="x">Hi</p>'),
    ).toEqual([
      ["tag:<style>"],
      ["  ", "tag:h1", " { ", "attribute:color", ": ", "tag:red", "; }"],
      ["tag:</style>"],
      ["tag:<p", " ", "attribute:class", "=", 'string:"x"', "tag:>", "Hi", "tag:</p>"],
    ]);
  });

  it("colours a script on one line by the script rules and goes on with markup", () => {
    // The tag is recognised in either case. The closing tag and "<b>" touch and share a role, so
    // they come out as one span.
    expect(lines("page.htm", "<SCRIPT>let n = 2;</script><b>")).toEqual([
      ["tag:<SCRIPT>", "keyword:let", " n = ", "number:2", ";", "tag:</script><b>"],
    ]);
  });

  it("ends a script's comment at the script's close, not at a later closing mark", () => {
    expect(lines("index.html", "<script>/* a </script><b>*/</b>")).toEqual([
      ["tag:<script>", "comment:/* a ", "tag:</script><b>", "*/", "tag:</b>"],
    ]);
  });

  it("carries a markup comment and starts afresh after a tag left open", () => {
    // An open comment carries over to the next line but an open tag does not, so "alt>" is plain
    // text.
    expect(lines("index.html", "a <!-- one", "two --> b", '<img src="x"', "alt>")).toEqual([
      ["a ", "comment:<!-- one"],
      ["comment:two -->", " b"],
      ["tag:<img", " ", "attribute:src", "=", 'string:"x"'],
      ["alt>"],
    ]);
  });

  it.each([
    ["# Title", ["keyword:# Title"]],
    ["> quoted", ["comment:> quoted"]],
    ["```js", ["comment:```js"]],
    ["plain *text*", ["plain *text*"]],
  ])("colours the markdown line %j as one span", (text, expected) => {
    expect(lines("notes.md", text)).toEqual([expected]);
  });

  it.each([
    [
      "python",
      "train.py",
      "def go(self): # soon",
      ["keyword:def", " go(", "keyword:self", "): ", "comment:# soon"],
    ],
    [
      "shell",
      "run.sh",
      'echo "$HOME" # home',
      ["keyword:echo", " ", 'string:"$HOME"', " ", "comment:# home"],
    ],
    [
      "swift",
      "App.swift",
      "@State var n = View()",
      ["keyword:@State", " ", "keyword:var", " n = ", "type:View", "()"],
    ],
  ])("colours %s by its own keywords and comments", (_, path, text, expected) => {
    expect(lines(path, text)).toEqual([expected]);
  });

  it.each([".env", "LICENSE"])("gives %s no colours", (path) => {
    expect(lines(path, 'const x = "1"')).toEqual([['const x = "1"']]);
  });

  it("colours the first 400 code points of a long line and leaves the other 600 as one plain span", () => {
    // The line has 1000 code points, and its first 400 hold 200 ones, each set apart by a space.
    // Joining the texts shows that no character is lost.
    const line = " 1".repeat(500);
    const spans = SyntaxSpans.forPath("a.js").highlight(line);
    const last = spans.at(-1)!;
    expect(last).toEqual({ text: line.slice(400) });
    const head = spans.slice(0, -1);
    expect(head.map((span) => span.text).join("")).toBe(line.slice(0, 400));
    expect(head.filter((span) => span.role === "number")).toHaveLength(200);
  });

  it("reads letters and numbers beyond the first plane by their kind, keeping their text", () => {
    // The first character is a capital letter, so its word reads as a type; the second is a digit.
    // Both take two UTF-16 units yet come back whole.
    expect(lines("a.ts", "const \u{10400}pp = \u{1D7CE}; // \u{1F600}")).toEqual([
      [
        "keyword:const",
        " ",
        "type:\u{10400}pp",
        " = ",
        "number:\u{1D7CE}",
        "; ",
        "comment:// \u{1F600}",
      ],
    ]);
  });

  it("counts code points, not UTF-16 units, toward the limit", () => {
    // The 399 emoji and the "1" make exactly 400 code points, so the "1" is still coloured.
    // Counted in units, the emoji alone would take 798 and the limit would fall among them.
    const line = `${"😀".repeat(399)}1${" 2".repeat(300)}`;
    const spans = SyntaxSpans.forPath("a.js").highlight(line);
    expect(shown(spans)).toEqual(["😀".repeat(399), "number:1", " 2".repeat(300)]);
  });
});

describe("mergeSpans", () => {
  it("joins neighbours of one role and leaves the spans given untouched", () => {
    const given: SyntaxSpan[] = [
      { text: "a" },
      { text: "b" },
      { text: "c", role: "tag" },
      { text: "d", role: "tag" },
    ];
    expect(mergeSpans(given)).toEqual([{ text: "ab" }, { text: "cd", role: "tag" }]);
    // Joining "a" and "b" must build a new span, not lengthen the caller's first one.
    expect(given[0]).toEqual({ text: "a" });
  });
});
