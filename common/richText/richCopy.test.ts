/*
 * Drives Markdown through richCopy, and so through the parser and the renderer together, and then
 * checks safeAddress on its own. The expected numbers follow from chatReportOptions: size 13, line
 * spacing 2, block spacing 8 and item spacing 3, so a change to those values breaks the style
 * assertions. Many cases look at a fragment with toContain or toMatch, while the paragraph and the
 * code block pin the whole HTML.
 */
import { describe, expect, it } from "vitest";
import { markdownBlocks } from "./markdownBlocks.ts";
import { OfficeReportRenderer } from "./officeReportRenderer.ts";
import { chatReportOptions } from "./reportOptions.ts";
import { richCopy } from "./richCopy.ts";
import { safeAddress } from "./safeAddress.ts";

/**
 * Has to match the renderer's text font character for character.
 */
const textFont = "font-family:'Helvetica Neue',Helvetica,Arial,sans-serif";

describe("richCopy", () => {
  it("writes a paragraph in the chat's 13 pt text on a 17.51 pt line", () => {
    expect(richCopy("Hello").html).toBe(
      `<p style="margin:0pt 0 0 0;${textFont};font-size:13pt;line-height:17.51pt;font-weight:normal;font-style:normal">Hello</p>`,
    );
  });

  it("sizes a level-1 heading after another block at 14.63 on 19.45 with a 9.63 top margin", () => {
    // The heading comes second because a first block gets no top margin.
    const html = richCopy("intro\n# Title").html;
    expect(html).toContain(
      `<h1 style="margin:9.63pt 0 0 0;${textFont};font-size:14.63pt;line-height:19.45pt;font-weight:bold;font-style:normal">Title</h1>`,
    );
  });

  it("keeps deeper headings at the text size and their level within 1 to 6", () => {
    const html = richCopy("####### Deep").html;
    // Seven marks give level 7, which becomes h6; the end of the pattern shows that the size stays
    // at 13 and the weight is still bold.
    expect(html).toMatch(
      /^<h6 style="margin:0pt 0 0 0;[^"]*font-size:13pt;line-height:17.51pt;font-weight:bold/,
    );
  });

  it("writes code at 11.7 on 15.62, escaped, with one more line break at its end", () => {
    // The empty line before the closing fence makes the code itself end in a line break, so the
    // HTML holds two.
    const html = richCopy("```\n<a> & b\n\n```").html;
    expect(html).toBe(
      `<pre style="margin:0pt 0 0 0;padding:0;font-family:Menlo,Consolas,'Courier New',monospace;font-size:11.7pt;line-height:15.62pt;font-weight:normal;font-style:normal;white-space:pre-wrap;tab-size:4"><code style="font:inherit">&lt;a&gt; &amp; b\n\n</code></pre>`,
    );
  });

  it("spaces list items and indents the list", () => {
    const html = richCopy("- a\n- b").html;
    expect(html).toMatch(
      /^<ul style="list-style-type:disc;list-style-position:outside;margin:0pt 0 0 0;padding:0 0 0 36pt">/,
    );
    expect(html).toContain('<li style="margin:0pt 0 0 0;padding:0;');
    expect(html).toContain('<li style="margin:3pt 0 0 0;padding:0;');
  });

  it("keeps runs of blanks by alternating non-breaking and plain blanks, restarting after a break", () => {
    // Three blanks become non-breaking, plain, non-breaking; after the line break, two blanks
    // begin with a non-breaking one again.
    expect(richCopy("a   b\nc  d").html).toContain(">a&nbsp; &nbsp;b<br>c&nbsp; d</p>");
  });

  it("gives a web link only its label in the HTML and the suffix in the plain text", () => {
    const copied = richCopy("See [the docs](https://example.com/a%20b).");
    expect(copied.html).toContain('See&nbsp;<a href="https://example.com/a%20b">the docs</a>.');
    // The suffix shows %20 decoded, while the href keeps it encoded.
    expect(copied.text).toBe("See the docs (https://example.com/a b).");
  });

  it("adds no suffix when the label is the address", () => {
    expect(richCopy("<https://a.io>").text).toBe("https://a.io");
    // The mailto: scheme does not count in the comparison, so a label with the bare mail address
    // is enough.
    expect(richCopy("[me@a.io](mailto:me@a.io)").text).toBe("me@a.io");
  });

  it("gives a link to a local path the suffix in both", () => {
    const copied = richCopy("[report](file:///Users/me/My%20report.pdf)");
    expect(copied.html).toContain(">report&nbsp;(/Users/me/My report.pdf)</p>");
    expect(copied.text).toBe("report (/Users/me/My report.pdf)");
  });

  it("never makes a script address into a link", () => {
    const copied = richCopy("[click](javascript:alert(1))");
    expect(copied.html).not.toContain("<a ");
    expect(copied.text).toBe("click (javascript:alert(1))");
  });

  it("writes a table as tab-separated lines with a bold header and a break for an empty row", () => {
    const html = richCopy("| A | |\n|---|---|\n| | |\n| 1 | 2 |").html;
    const tab = '<span style="white-space:pre">\t</span>';
    // The empty second header cell leaves only its tab, without a bold tag.
    expect(html).toContain(`tab-size:160pt"><b>A</b>${tab}</p>`);
    expect(html).toContain(`tab-size:160pt">${tab}<br></p>`);
    expect(html).toContain(`margin:3pt 0 0 0;`);
    expect(richCopy("| A | B |\n|---|---|\n| 1 | 2 |").text).toBe("A\tB\n1\t2");
  });

  it("joins plain blocks with an empty line and numbers items from 1", () => {
    expect(richCopy("# T\n\n3. a\n9. **b**\n\n- x\n\n> q").text).toBe(
      "T\n\n1. a\n2. b\n\n• x\n\nq",
    );
  });

  it("ends a block without any text in a break", () => {
    expect(richCopy(">").html).toMatch(
      /<blockquote style="margin:0pt 0 0 12pt;padding:0;[^"]*"><br><\/blockquote>/,
    );
  });

  it("escapes quotes and replaces NUL and lone surrogates", () => {
    expect(richCopy(`"it's" \u0000 \uD800`).html).toContain(
      "&quot;it&#39;s&quot;&nbsp;\uFFFD \uFFFD",
    );
  });

  it("renders blocks with other options too", () => {
    const renderer = new OfficeReportRenderer({ ...chatReportOptions, size: 16, blockSpacing: 10 });
    // The second paragraph shows the block spacing of 10 as its top margin; the first has 0.
    expect(renderer.html(markdownBlocks("a\n\nb"))).toContain('<p style="margin:10pt 0 0 0;');
  });
});

describe("safeAddress", () => {
  // An expected undefined means that no link may be made. The row with user@:80 fails because
  // nothing is left of the host once the user and the port are cut off. Only the scheme is
  // lowered, so the host keeps its capital, and é becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ["https://example.com/a b", "https://example.com/a%20b"],
    ["HTTP://Example.com", "http://Example.com"],
    ["https://user@host:8080/x", "https://user@host:8080/x"],
    ["https://example.com/é", "https://example.com/%C3%A9"],
    ["mailto:me@a.io", "mailto:me@a.io"],
    ["https://", undefined],
    ["https://user@:80/x", undefined],
    ["https://a.io/\\x", undefined],
    ["https://a.io/\u0007", undefined],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>", undefined],
    ["file:///etc/passwd", undefined],
    ["ms-settings:privacy", undefined],
    ["/relative", undefined],
    ["mailto:", undefined],
  ])("%j → %j", (url, address) => {
    expect(safeAddress(url)).toBe(address);
  });
});
