import { describe, expect, it } from "vitest";
import { looksLikeHtml } from "./looksLikeHtml.ts";

describe("looksLikeHtml", () => {
  it.each([
    ["a word between paragraph tags", "<p>Hello</p>"],
    ["an upper-case doctype and a title", "<!DOCTYPE HTML><title>News</title>"],
    ["an html element", "<html lang=en><body>hi</body></html>"],
    ["an XML document", '<?xml version="1.0"?><feed></feed>'],
    ["a document that opens with a comment", "<!-- page --><div>x</div>"],
    ["a fragment with padding and hidden characters", "\ufeff \n<div class='a'>x</div>\u200b\n"],
    ["a self-closing first tag", "<br/><p>x</p>"],
  ])("takes %s for HTML", (_, text) => {
    expect(looksLikeHtml(text)).toBe(true);
  });

  it.each([
    ["a text without a tag", "Just words, 3 > 2."],
    ["a sentence that only contains a bold element", "This is <b>bold</b>."],
    ["a lone line break tag", "<br>"],
    ["a division followed by more words", "<div>Hi</div> and more"],
    ["a less-than sign that opens no tag", "< 3 then </b>"],
  ])("does not take %s for HTML", (_, text) => {
    expect(looksLikeHtml(text)).toBe(false);
  });
});
