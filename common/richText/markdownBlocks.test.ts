/*
 * Pins how Markdown source is cut into blocks and how a table line is cut into cells. Each table
 * row gives a source and the whole expected result, so a surplus, missing or reordered block
 * fails. Inline marks aren't parsed at this stage: the expected blocks carry plain strings.
 */
import { describe, expect, it } from "vitest";
import { markdownBlocks } from "./markdownBlocks.ts";
import { tableCells } from "./tableCells.ts";

describe("markdownBlocks", () => {
  // The first entry of a row only names the test. Several rows fix where one block gives way to
  // the next: a list item, a table or a fence ends a paragraph without a blank line, while a blank
  // line, an item of the other kind or a prose line ends a list. A table needs its delimiter line,
  // and a short row isn't padded to the header: "| 3 |" under two columns stays ["3"]. Code drops
  // the line feed before its closing fence, so an indented line and an empty one give "  let a =
  // 1;\n".
  it.each([
    [
      "a # directly followed by a word is a level-1 heading",
      "#Title",
      [{ case: "heading", text: "Title", level: 1 }],
    ],
    [
      "seven # make a level-7 heading",
      "####### Deep",
      [{ case: "heading", text: "Deep", level: 7 }],
    ],
    [
      "a numbered list drops its written numbers",
      "3. a\n7. b\n9. c",
      [{ case: "numbered", items: ["a", "b", "c"] }],
    ],
    ["numbers may close with a parenthesis", "1) one", [{ case: "numbered", items: ["one"] }]],
    [
      "two > lines are two quotes",
      "> one\n>two",
      [
        { case: "quote", text: "one" },
        { case: "quote", text: "two" },
      ],
    ],
    [
      "bullets of the three marks form one list",
      "- a\n* b\n• c",
      [{ case: "bullet", items: ["a", "b", "c"] }],
    ],
    [
      "a blank line splits a list in two",
      "- a\n\n- b",
      [
        { case: "bullet", items: ["a"] },
        { case: "bullet", items: ["b"] },
      ],
    ],
    [
      "a line of the other list kind starts a new list",
      "- a\n1. b",
      [
        { case: "bullet", items: ["a"] },
        { case: "numbered", items: ["b"] },
      ],
    ],
    [
      "a paragraph line ends a list",
      "- a\nafter",
      [
        { case: "bullet", items: ["a"] },
        { case: "paragraph", text: "after" },
      ],
    ],
    [
      "an item ends a paragraph",
      "before\n- a",
      [
        { case: "paragraph", text: "before" },
        { case: "bullet", items: ["a"] },
      ],
    ],
    [
      "paragraph lines are trimmed and joined by line breaks",
      "  one \n\ttwo",
      [{ case: "paragraph", text: "one\ntwo" }],
    ],
    ["no blank is needed after a dash for a paragraph", "-a", [{ case: "paragraph", text: "-a" }]],
    [
      "a number without a blank is prose",
      "3.5 apples",
      [{ case: "paragraph", text: "3.5 apples" }],
    ],
    [
      "a table takes its header and rows and drops the delimiter line",
      "| A | B |\n|:--|--:|\n| 1 | 2 |\n| 3 |",
      [{ case: "table", header: ["A", "B"], rows: [["1", "2"], ["3"]] }],
    ],
    [
      "a header and a delimiter alone make a table of no rows",
      "| A |\n| --- |",
      [{ case: "table", header: ["A"], rows: [] }],
    ],
    [
      "a second line not made of dashes, colons and blanks leaves a paragraph with its pipes",
      "| A | B |\n| x | y |",
      [{ case: "paragraph", text: "| A | B |\n| x | y |" }],
    ],
    [
      "a single table line is a paragraph",
      "| just a pipe",
      [{ case: "paragraph", text: "| just a pipe" }],
    ],
    [
      "a table ends a paragraph and a following line ends the table",
      "intro\n| A |\n|---|\nafter",
      [
        { case: "paragraph", text: "intro" },
        { case: "table", header: ["A"], rows: [] },
        { case: "paragraph", text: "after" },
      ],
    ],
    [
      "a fence keeps its lines untrimmed and ignores the language",
      "```ts\n  let a = 1;\n\n```",
      [{ case: "code", text: "  let a = 1;\n" }],
    ],
    [
      "an unclosed fence makes the rest code",
      "text\n```\n# not a heading\n- nor a list",
      [
        { case: "paragraph", text: "text" },
        { case: "code", text: "# not a heading\n- nor a list" },
      ],
    ],
    [
      "an indented fence line closes a fence",
      "```\ncode\n   ```\nprose",
      [
        { case: "code", text: "code" },
        { case: "paragraph", text: "prose" },
      ],
    ],
    ["an empty text has no blocks", "", []],
  ])("%s", (_name, source, blocks) => {
    // toEqual compares nested items and rows by value, in order.
    expect(markdownBlocks(source)).toEqual(blocks);
  });
});

describe("tableCells", () => {
  // Outer pipes are optional and the blanks around a cell are trimmed. An inner pipe splits even
  // between backticks or after a backslash, and the backslash stays in its cell. In "||" both
  // pipes count as outer ones, which leaves a single empty cell rather than none.
  it.each([
    ["| a | b |", ["a", "b"]],
    ["a | b", ["a", "b"]],
    ["| `x|y` |", ["`x", "y`"]],
    ["| a \\| b |", ["a \\", "b"]],
    ["||", [""]],
  ])("cells of %j", (line, cells) => {
    expect(tableCells(line)).toEqual(cells);
  });
});
