/*
 * Checks how a thought's length, its bold headline and the end of streamed output become short
 * status texts. The tables sit on the edges: rounding, unclosed or blank bold marks, control codes
 * and unusual line ends.
 */
import { describe, expect, it } from "vitest";
import { ThoughtText } from "./thoughtText.ts";

describe("ThoughtText.title", () => {
  // Rounding comes before the choice of form: 59,499 ms gives 59 s, but 59,500 ms gives 60 s and
  // so reads as 1m.
  it.each([
    [0, "Thought for a moment"],
    [400, "Thought for a moment"],
    [500, "Thought for 1s"],
    [42_000, "Thought for 42s"],
    [59_499, "Thought for 59s"],
    [59_500, "Thought for 1m"],
    [60_000, "Thought for 1m"],
    [75_000, "Thought for 1m 15s"],
    [125_000, "Thought for 2m 5s"],
    [3_700_000, "Thought for 61m 40s"],
  ])("%i ms gives %s", (ms, want) => {
    expect(ThoughtText.title(ms)).toBe(want);
  });
});

describe("ThoughtText.headline", () => {
  it.each([
    ["**Planning the trip**\nFirst I will…", "Planning the trip"],
    ["  ** Spaced **  rest", "Spaced"],
    ["**Open but never closed", undefined],
    ["****", undefined],
    ["** **", undefined],
    ["No headline **here**", undefined],
  ])("%j gives %j", (text, want) => {
    expect(ThoughtText.headline(text)).toBe(want);
  });
});

describe("ThoughtText.tail", () => {
  it.each([
    ["one\ntwo\n\n  \n", "two"],
    ["\u001b[32mok\u001b[0m build\r\n", "ok build"],
    ["\u001b[?25lhidden cursor\u001b[1;31H", "hidden cursor"],
    ["a\rb", "b"],
    ["a\u2028b\u0085c", "c"],
    ["\n \n", undefined],
    ["", undefined],
  ])("%j gives %j", (text, want) => {
    expect(ThoughtText.tail(text)).toBe(want);
  });

  it("clips a long line to the limit with an ellipsis, counting code points", () => {
    const tail = ThoughtText.tail("x".repeat(150))!;
    expect(tail).toBe(`${"x".repeat(99)}…`);
    // The ellipsis counts towards the limit, so 5 leaves four emoji, each one code point though
    // two UTF-16 units.
    expect(ThoughtText.tail("😀".repeat(10), 5)).toBe("😀😀😀😀…");
    expect(ThoughtText.tail("x".repeat(100))).toBe("x".repeat(100));
  });
});
