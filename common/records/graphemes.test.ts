import { describe, expect, it } from "vitest";
import { clipGraphemes, graphemeCount } from "./graphemes.ts";
import { wordsOf } from "./wordsOf.ts";

const thumbsUpMedium = "👍🏽"; // two code points, four code units
const france = "🇫🇷"; // two regional indicators
const family = "👩‍👩‍👧‍👦"; // seven code points joined by zero-width joiners
const eAcute = "e\u0301"; // e and a combining acute accent
const zalgo = "a\u0300\u0301\u0302\u0303"; // one letter, four marks

describe("graphemeCount", () => {
  it.each([
    ["empty text", "", 0],
    ["plain letters", "hello", 5],
    ["an emoji with a skin tone", thumbsUpMedium, 1],
    ["a flag", france, 1],
    ["two flags side by side", `${france}${france}`, 2],
    ["a family joined by zero-width joiners", family, 1],
    ["a letter with a combining mark", eAcute, 1],
    ["a letter with four marks", zalgo, 1],
    ["CR LF", "\r\n", 1],
    ["mixed text", `ok ${thumbsUpMedium}${france}!`, 6],
  ])("counts %s", (_name, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it("counts 280 multi-code-point emoji as 280", () => {
    expect(graphemeCount(thumbsUpMedium.repeat(280))).toBe(280);
  });
});

describe("clipGraphemes", () => {
  it.each([
    ["keeps a 5-unit text at n = 5", "abcde", 5, "abcde"],
    ["cuts plain text", "abcdef", 3, "abc"],
    ["keeps skin tones whole", thumbsUpMedium.repeat(3), 2, thumbsUpMedium.repeat(2)],
    ["keeps flags whole", `${france}${france}${france}`, 1, france],
    ["keeps a joined family whole", `${family}x`, 1, family],
    [
      "keeps combining marks on their letter",
      `${eAcute}${eAcute}${eAcute}`,
      2,
      `${eAcute}${eAcute}`,
    ],
    ["cuts to nothing at n = 0", "abc", 0, ""],
    ["adds no ellipsis", "a longer sentence", 8, "a longer"],
  ])("%s", (_name, text, max, want) => {
    expect(clipGraphemes(text, max)).toBe(want);
  });

  // The cut of plain text is taken without walking its clusters; each case puts one next to it.
  it.each([
    ["a long plain text", "word ".repeat(300), 700],
    ["letters of Latin-1 and Latin Extended", "déjà vu ŧ ".repeat(90), 700],
    ["CR LF across the cut", `${"a".repeat(4)}\r\nb`, 5],
    ["CR LF just after the cut", `${"a".repeat(5)}\r\nb`, 5],
    ["a combining mark just after the cut", `${"a".repeat(4)}${eAcute}b`, 5],
    ["a combining mark on the last letter kept", `${"a".repeat(3)}${eAcute}bc`, 4],
    ["an emoji just after the cut", `abcde${thumbsUpMedium}`, 5],
    ["a zero-width joiner just after the cut", `abcde\u200dx`, 5],
  ])("cuts %s where walking its clusters does", (_name, text, max) => {
    let walked = "";
    let count = 0;
    for (const { segment } of new Intl.Segmenter("en", { granularity: "grapheme" }).segment(text)) {
      if (count === max) break;
      walked += segment;
      count += 1;
    }
    expect(clipGraphemes(text, max)).toBe(walked);
  });

  it("keeps a text with few clusters but more code units than n whole", () => {
    expect(clipGraphemes(`${thumbsUpMedium}`, 2)).toBe(thumbsUpMedium);
    expect(clipGraphemes(`${france}${france}`, 2)).toBe(`${france}${france}`);
  });
});

describe("wordsOf", () => {
  it.each([
    ["splits at blanks and punctuation", "Hi, Bob!", ["Hi", "", "Bob", ""]],
    ["keeps empty pieces between separators", "a--b", ["a", "", "b"]],
    ["keeps letters with combining marks", `caf${eAcute} au lait`, [`caf${eAcute}`, "au", "lait"]],
    ["keeps numbers", "room 101", ["room", "101"]],
    ["keeps letters of other scripts", "привет мир", ["привет", "мир"]],
    ["splits at emoji", `go${thumbsUpMedium}now`, ["go", "", "now"]],
    ["gives one empty piece for empty text", "", [""]],
  ])("%s", (_name, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});
