/*
 * Checks the cut at 24 code points and the trimmed edges.
 */
import { describe, expect, it } from "vitest";
import { firstJobTitle } from "./firstJobTitle.ts";

describe("firstJobTitle", () => {
  // "Find round-trip flights" takes 23 code points and " to" would make 26. Emoji count as one
  // each, and trimming alone also brings the ellipsis.
  it.each([
    ["Find round-trip flights to Lisbon for May 9–12 under $900", "Find round-trip flights…"],
    ["Book a table.", "Book a table…"],
    ["Plan trip", "Plan trip"],
    ["\n\nSecond line wins\nnot this", "Second line wins"],
    ["Supercalifragilisticexpialidocious", "Supercalifragilisticexpi…"],
    ["  — Tidy the inbox: ", "Tidy the inbox…"],
    [
      "📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅",
      "📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅📅…",
    ],
  ])("titles %j as %j", (text, title) => {
    expect(firstJobTitle(text)).toBe(title);
  });
});
