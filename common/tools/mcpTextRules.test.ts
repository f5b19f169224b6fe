import { describe, expect, it } from "vitest";
import { canonicalJson } from "./canonicalJson.ts";
import { checkServerUrl } from "./checkServerUrl.ts";
import { cleanText } from "./cleanText.ts";
import { revealHiddenChars } from "./revealHiddenChars.ts";
import { revealHiddenLine } from "./revealHiddenLine.ts";

describe("cleanText", () => {
  it("drops controls, zero-width marks and direction overrides but keeps tab and line breaks", () => {
    expect(cleanText("a\u0000b\u200bc\u202ed\u2066e\ufefff\u007f\tg\nh\ri", 100)).toBe(
      "abcdef\tg\nh\ri",
    );
  });

  it("cuts after cleaning, so hidden characters don't use up the limit", () => {
    expect(cleanText("\u200b\u200bhello", 3)).toBe("hel");
  });
});

describe("checkServerUrl", () => {
  it.each([
    "https://tools.example.com/mcp",
    "http://localhost:3000/mcp",
    "http://127.0.0.1:8080/",
    "http://[::1]:9000/mcp",
  ])("accepts %s", (text) => {
    expect(checkServerUrl(text).href).toBe(new URL(text).href);
  });

  it.each([
    "http://tools.example.com/mcp",
    "https://user:secret@tools.example.com/mcp",
    "https://user@tools.example.com/mcp",
    "https://tools.example.com/mcp#part",
    "https://tools.example.com/mcp#",
    "ftp://tools.example.com/",
    "http://127.0.0.2/",
  ])("refuses %s", (text) => {
    expect(() => checkServerUrl(text)).toThrow(
      "Use HTTPS or a loopback HTTP address, without credentials in the URL.",
    );
  });

  it("fails with the parser's own failure for a text that is no address", () => {
    expect(() => checkServerUrl("not a url")).toThrow(TypeError);
  });
});

describe("canonicalJson", () => {
  it("sorts keys at every depth by code units and writes no spaces", () => {
    const value = { b: [1, { z: true, a: null }], a: "x", B: { d: 1, c: 2 } };
    expect(canonicalJson(value)).toBe('{"B":{"c":2,"d":1},"a":"x","b":[1,{"a":null,"z":true}]}');
  });

  it("gives the same text for the same object built in another order", () => {
    expect(canonicalJson({ x: 1, y: { p: 2, q: 3 } })).toBe(
      canonicalJson({ y: { q: 3, p: 2 }, x: 1 }),
    );
  });
});

describe("revealHiddenChars", () => {
  it.each([
    ["the England flag", "\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}"],
    ["a family joined by zero-width joiners", "\u{1F468}\u200d\u{1F469}\u200d\u{1F467}"],
    ["the keycap of the digit one", "1\ufe0f\u20e3"],
    ["Persian words with a non-joiner", "\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645"],
    ["a heart shown as emoji", "\u2764\ufe0f"],
    ["accented letters with two marks", "e\u0301\u0323"],
    ["an ordinary tool name", "search_files"],
  ])("keeps %s", (_, text) => {
    expect(revealHiddenChars(text)).toEqual({ text, count: 0 });
  });

  it.each([
    ["a lone zero-width space", "a\u200bb", "a⟨U+200B⟩b"],
    ["a joiner between two Latin letters", "a\u200db", "a⟨U+200D⟩b"],
    [
      "the fourth stacked combining mark",
      "a\u0301\u0302\u0303\u0304",
      "a\u0301\u0302\u0303⟨U+0304⟩",
    ],
    ["a mark repeated on itself", "a\u0301\u0301", "a\u0301⟨U+0301⟩"],
    ["a tab", "a\tb", "a⟨U+0009⟩b"],
    ["a no-break space", "a\u00a0b", "a⟨U+00A0⟩b"],
    ["a braille blank", "a\u2800b", "a⟨U+2800⟩b"],
    ["a private-use character", "a\ue000b", "a⟨U+E000⟩b"],
    ["an emoji selector after a plain letter", "a\ufe0f", "a⟨U+FE0F⟩"],
    ["tag characters outside a flag", "x\u{E0041}\u{E0042}", "x⟨U+E0041⟩⟨U+E0042⟩"],
    ["a right-to-left override", "abc\u202edef", "abc⟨U+202E⟩def"],
    ["a Hangul filler", "a\u3164b", "a⟨U+3164⟩b"],
    ["a lone surrogate", "a\ud800b", "a⟨U+D800⟩b"],
  ])("marks %s", (_, text, shown) => {
    expect(revealHiddenChars(text).text).toBe(shown);
  });

  it("counts every marked code point", () => {
    expect(revealHiddenChars("\u200b\u200c x \u00a0").count).toBe(3);
  });

  it("marks a joiner that glues an emoji to a plain letter", () => {
    expect(revealHiddenChars("\u{1F468}\u200da").text).toBe("\u{1F468}⟨U+200D⟩a");
  });
});

describe("revealHiddenLine", () => {
  it("turns line breaks into spaces before showing what is hidden", () => {
    expect(revealHiddenLine("read\nfiles\u2028now\u200b")).toBe("read files now⟨U+200B⟩");
  });
});
