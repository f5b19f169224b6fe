/*
 * Pins down the text and title that `htmlToText` draws from markup, broken markup included, and
 * the entity decoding it relies on. Each table row gives a case name, the input and the exact
 * output, so spaces and line ends count too.
 */
import { describe, expect, it } from "vitest";
import { decodeHtmlEntities } from "./decodeHtmlEntities.ts";
import { htmlToText } from "./htmlToText.ts";

describe("htmlToText", () => {
  // Some results depend on the final clean-up. In the row on line breaks and blocks, the tags
  // between "three" and "four" write six line ends, which shrink to two. Entities are decoded just
  // once, so "&amp;amp;" ends as "&amp;"; link targets are escaped again beforehand to come
  // through that same pass intact.
  it.each([
    [
      "a link's absolute target after its text",
      '<p>Hi<a href="https://x.example/a">site</a></p>',
      "Hisite (https://x.example/a)",
    ],
    [
      "no target when the text is the target",
      "<a href=https://x.example/>https://x.example/</a>",
      "https://x.example/",
    ],
    ["no target for a relative link", "<a href='/about'>about</a>", "about"],
    [
      "a decoded target, shown once decoded",
      '<a href="https://x.example/?a=1&amp;b=2">q</a>',
      "q (https://x.example/?a=1&b=2)",
    ],
    ["list items as dashed lines", "<ul><li>a</li><li>b</li></ul>", "- a\n- b"],
    ["table cells with bars", "<table><tr><td>x</td><td>y</td></tr></table>", "x | y |"],
    [
      "line breaks and blocks",
      "one<br>two<div>three</div><p></p><p></p><p>four</p>",
      "one\ntwo\nthree\n\nfour",
    ],
    ["inline tags as spaces", "a<span>b</span>c", "a b c"],
    ["skipped elements", "a<script>x()</script>b<style>p{}</style>c<nav>menu</nav>d", "a b c d"],
    ["an unclosed script dropping the rest", "<p>a</p><script>var x; <p>b</p>", "a"],
    ["an unclosed nav read as text", "<p>a</p><nav><p>menu</p>", "a\n\nmenu"],
    ["a self-closed svg read on", "a<svg/>b", "a b"],
    ["a comment and a doctype left out", "<!DOCTYPE html><!-- c -->x<?pi?>y", "xy"],
    ["an unclosed comment ending the walk", "a<!-- b", "a"],
    ["a lone angle bracket kept", "a < b <3", "a < b <3"],
    ["the rest kept when no tag end follows", "a <b c", "a <b c"],
    ["a quoted angle bracket inside a tag", '<p title="x>y">z</p>', "z"],
    ["an unclosed quoted value dropping the rest", '<p>a</p><p title="x>y', "a"],
    [
      "entities in the text",
      "a&nbsp;b &amp;amp; &hearts; &#x41;&#66;&#0;",
      "a b &amp; &hearts; AB",
    ],
    ["white space made single", "a \t\r\n\n\n\n b\u00a0\u00a0c", "a\n\nb c"],
  ])("reads %s", (_, html, text) => {
    expect(htmlToText(html).text).toBe(text);
  });

  // The blank first title is passed over because it is empty once trimmed, and the third is
  // ignored because a title is already set.
  it("takes the first title that has text, decoded and on one line, and leaves it out of the text", () => {
    expect(
      htmlToText("<title> </title><title> My\n &amp; Page </title><title>Second</title>x"),
    ).toEqual({
      text: "x",
      title: "My & Page",
    });
  });

  // `toEqual` treats an undefined property like an absent one, so this would also pass with
  // `title: undefined`.
  it("gives no title when the page has none", () => {
    expect(htmlToText("<p>x</p>")).toEqual({ text: "x" });
  });
});

describe("decodeHtmlEntities", () => {
  // Numeric references to zero, a surrogate or a value above U+10FFFF vanish, whereas an overlong
  // number, an unknown name or a missing semicolon leaves the source text as it was.
  it.each([
    ["&LT;&Gt;&quot;&apos;", "<>\"'"],
    ["&mdash;&hellip;&euro;&rarr;", "\u2014\u2026\u20ac\u2192"],
    ["&#x1F600;", "\u{1F600}"],
    ["&#xD800;&#x110000;&#0;x", "x"],
    ["&#12345678;", "&#12345678;"],
    ["&amp", "&amp"],
    ["&unknown;", "&unknown;"],
  ])("decodes %s", (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});
