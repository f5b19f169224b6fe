/*
 * Checks markdownInline against a table of short sources and the exact node trees they must give.
 * The small builders at the top keep the expected trees short, and one test body runs for each
 * row. The rows cover emphasis runs, code spans, backslash escapes, links and autolinks, with near
 * misses beside the forms that succeed. A form that fails has to come back as plain text with its
 * marks intact.
 */
import { describe, expect, it } from "vitest";
import type { InlineNode } from "./markdownBlock.ts";
import { markdownInline } from "./markdownInline.ts";

/**
 * Adjacent plain pieces must arrive merged, so a row that expects only plain text holds one text
 * node and not several.
 */
const text = (value: string): InlineNode => ({ kind: "text", text: value });
const code = (value: string): InlineNode => ({ kind: "code", text: value });
const em = (...children: InlineNode[]): InlineNode => ({ kind: "emphasis", children });
const strong = (...children: InlineNode[]): InlineNode => ({ kind: "strong", children });
const strike = (...children: InlineNode[]): InlineNode => ({ kind: "strike", children });
/**
 * The url is the target as the source writes it; no row expects percent-encoding or a scheme check
 * here.
 */
const link = (url: string, ...children: InlineNode[]): InlineNode => ({
  kind: "link",
  url,
  children,
});

describe("markdownInline", () => {
  // Each row holds a name, a source and the expected nodes. In *a**b* the middle run of two serves
  // twice: its first mark closes the a, its second opens the b. In ``a` the two backticks find no
  // partner of the same length, and the second one must not pair with the single one after the a.
  // Sources are string literals, so a doubled backslash stands for one in the Markdown.
  it.each<[string, string, InlineNode[]]>([
    ["plain text stays one node", "just words", [text("just words")]],
    ["underscores inside a word stay plain", "snake_case_name", [text("snake_case_name")]],
    [
      "underscores around a word emphasise it",
      "an _idea_ here",
      [text("an "), em(text("idea")), text(" here")],
    ],
    ["*a**b* gives two emphasised letters", "*a**b*", [em(text("a")), em(text("b"))]],
    ["three asterisks on each side give strong emphasis", "***word***", [strong(em(text("word")))]],
    ["two asterisks give strong", "**bold** text", [strong(text("bold")), text(" text")]],
    ["single tildes stay plain", "~word~", [text("~word~")]],
    ["double tildes strike through", "~~gone~~", [strike(text("gone"))]],
    ["an asterisk before a blank opens nothing", "a * b * c", [text("a * b * c")]],
    ["a closing run after a blank does not close", "*a *", [text("*a *")]],
    ["a longer opening run leaves its extra marks plain", "**a*", [text("*"), em(text("a"))]],
    [
      "a longer closing run leaves its extra marks to what follows",
      "*a**",
      [em(text("a")), text("*")],
    ],
    ["a code span keeps ** literally", "`**`", [code("**")]],
    [
      "emphasis does not close inside a code span",
      "*a `*` b*",
      [em(text("a "), code("*"), text(" b"))],
    ],
    ["a code span drops one blank at each end", "`` `tick` ``", [code("`tick`")]],
    ["a code span of one blank keeps it", "` `", [code(" ")]],
    ["a code span turns line breaks into blanks", "`a\nb`", [code("a b")]],
    ["backtick runs of other lengths are skipped", "`a``b`", [code("a``b")]],
    ["an unclosed backtick run is plain", "``a`", [text("``a`")]],
    ["a backslash escapes punctuation", "\\*not\\* \\_x\\_", [text("*not* _x_")]],
    ["a backslash before a letter stays", "C:\\Users", [text("C:\\Users")]],
    [
      "a link with a label",
      "see [docs](https://a.io/x) now",
      [text("see "), link("https://a.io/x", text("docs")), text(" now")],
    ],
    [
      "two words in the parentheses link to the first",
      '[t](https://a.io "Title")',
      [link("https://a.io", text("t"))],
    ],
    ["empty parentheses are plain", "[t]()", [text("[t]()")]],
    [
      "angle brackets hold a target with blanks",
      "[f](<C:\\My Files\\a.txt>)",
      [link("C:\\My Files\\a.txt", text("f"))],
    ],
    ["a label may hold a code span with brackets", "[`a]b`](x.md)", [link("x.md", code("a]b"))]],
    ["nested brackets count", "[a [b] c](u)", [link("u", text("a [b] c"))]],
    [
      "nested parentheses count",
      "[w](https://e.org/a_(b))",
      [link("https://e.org/a_(b)", text("w"))],
    ],
    ["an empty line inside the parentheses ends the attempt", "[a](b\n\nc)", [text("[a](b\n\nc)")]],
    ["a target with a line break is no link", "[a](b\nc)", [text("[a](b\nc)")]],
    ["a label without ( is plain", "[a] b", [text("[a] b")]],
    ["the label is parsed again", "[**b**](u)", [link("u", strong(text("b")))]],
    ["an autolink", "<https://a.io/p>", [link("https://a.io/p", text("https://a.io/p"))]],
    ["a mail autolink", "<mailto:me@a.io>", [link("mailto:me@a.io", text("mailto:me@a.io"))]],
    ["angle brackets around other text are plain", "<b>x</b>", [text("<b>x</b>")]],
    ["an autolink with a blank is plain", "<https://a b>", [text("<https://a b>")]],
  ])("%s", (_name, source, nodes) => {
    // toEqual compares the trees in depth, so the order and nesting of the nodes count as well as
    // their text.
    expect(markdownInline(source)).toEqual(nodes);
  });
});
