import { describe, expect, it } from "vitest";
import { speakable } from "./speakable.ts";

describe("speakable", () => {
  it.each([
    ["a bulleted list into sentences", "Plan:\n- shop\n  • cook", "Plan:. shop. cook"],
    [
      "a markdown link into its words",
      "See [the docs](https://x.example/a) now",
      "See the docs now",
    ],
    ["a bare address away", "Go to https://x.example/a?b=c today", "Go to  today"],
    ["markdown marks away", "**Bold** _it_ `code` # > |", "Bold it code"],
    ["a text of links alone into nothing", "[](https://a.example) https://b.example", ""],
  ])("turns %s", (_what, text, spoken) => {
    expect(speakable(text)).toBe(spoken);
  });
});
