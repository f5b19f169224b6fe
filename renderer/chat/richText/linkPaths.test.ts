/*
 * Checks how local paths in chat text become links. pathLinks is tested on plain text,
 * linkPaths.isPath on single strings, and the remaining cases mostly go through chatInline, which
 * runs the steps around the Markdown parser together. Expected results are written as inline
 * nodes, built with the two small helpers below.
 */
import { describe, expect, it } from "vitest";
import type { InlineNode } from "../../../common/richText/markdownBlock.ts";
import { markdownInline } from "../../../common/richText/markdownInline.ts";
import { linkPaths } from "./linkPaths.ts";
import { pathLinks } from "./pathLinks.ts";

const text = (value: string): InlineNode => ({ kind: "text", text: value });
/**
 * A bare path becomes a link that has the path as both its address and its label.
 */
const path = (value: string): InlineNode => ({ kind: "link", url: value, children: [text(value)] });

/**
 * The order matters: prepare works on the source before it is parsed, and linked works on the
 * nodes that parsing gives.
 */
function chatInline(source: string): InlineNode[] {
  return linkPaths.linked(markdownInline(linkPaths.prepare(source)));
}

describe("pathLinks", () => {
  // Joining the text of the expected nodes gives back the source in each row, so punctuation cut
  // from a path has to turn up in the text after it.
  it.each<[string, string, InlineNode[]]>([
    ["text without slashes stays whole", "no paths here.", [text("no paths here.")]],
    [
      "a bare path that ends a sentence drops the final period",
      "Saved to /Users/me/a.txt.",
      [text("Saved to "), path("/Users/me/a.txt"), text(".")],
    ],
    [
      "a Windows path stops at the first blank",
      "Open C:\\Users\\me\\My notes.txt now",
      [text("Open "), path("C:\\Users\\me\\My"), text(" notes.txt now")],
    ],
    [
      "Program Files keeps its blank",
      "in C:\\Program Files\\Orvo\\app.exe!",
      [text("in "), path("C:\\Program Files\\Orvo\\app.exe"), text("!")],
    ],
    [
      "Application Support keeps its blank",
      "~/Library/Application Support/x",
      [path("~/Library/Application Support/x")],
    ],
    [
      "a home path",
      "see ~/notes/today.md, then",
      [text("see "), path("~/notes/today.md"), text(", then")],
    ],
    [
      "a folder outside the known ones is no path",
      "/etc/hosts and /srv/x",
      [text("/etc/hosts and /srv/x")],
    ],
    ["a path inside a word is not cut out", "http://host/tmp/x", [text("http://host/tmp/x")]],
    ["brackets end a path", "(/tmp/a.log)", [text("("), path("/tmp/a.log"), text(")")]],
  ])("%s", (_name, source, nodes) => {
    expect(pathLinks(source)).toEqual(nodes);
  });
});

describe("linkPaths", () => {
  // The false rows include strings that start like a path but go on as a command, such as
  // "/usr/bin/grep -r x".
  it.each([
    ["C:\\Users\\me\\a.txt", true],
    ["\\\\server\\share\\a.txt", true],
    ["/Users/me/a.txt", true],
    ["~/a.txt", true],
    ["/a", false],
    ["npm run build", false],
    ["/usr/bin/grep -r x", false],
    ["/usr/bin/env > out", false],
    ["~/a *", false],
    ["relative/a.txt", false],
  ])("isPath(%j) is %s", (source, expected) => {
    expect(linkPaths.isPath(source)).toBe(expected);
  });

  it("links a path with a blank inside a Markdown link as one path", () => {
    // In plain text a Windows path like this would end at its blank, as a row above shows; as a
    // link's target it is kept whole.
    expect(chatInline("[the notes](C:\\My Files\\notes.txt)")).toEqual([
      { kind: "link", url: "C:\\My Files\\notes.txt", children: [text("the notes")] },
    ]);
  });

  it("leaves a web link with a blank in its parentheses alone", () => {
    expect(linkPaths.prepare("[a](https://x.io/a b)")).toBe("[a](https://x.io/a b)");
  });

  it("makes a code span that is a path into a link around the code", () => {
    // The code node stays as the link's child, so the path is still drawn as code.
    expect(chatInline("open `/Users/me/a.txt`")).toEqual([
      text("open "),
      {
        kind: "link",
        url: "/Users/me/a.txt",
        children: [{ kind: "code", text: "/Users/me/a.txt" }],
      },
    ]);
  });

  it("searches emphasis but not links", () => {
    // The path in bold becomes a link inside the strong node, while the label /tmp/y stays text,
    // as it already belongs to a link and would otherwise nest a second one.
    expect(chatInline("**/tmp/x** [/tmp/y](https://a.io)")).toEqual([
      { kind: "strong", children: [path("/tmp/x")] },
      text(" "),
      { kind: "link", url: "https://a.io", children: [text("/tmp/y")] },
    ]);
  });
});
