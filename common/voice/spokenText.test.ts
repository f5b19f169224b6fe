import { describe, expect, it } from "vitest";
import { SpokenText } from "./spokenText.ts";

describe("SpokenText", () => {
  it.each([
    {
      text: "See [the menu](https://x.test/menu) at https://x.test now",
      out: "See the menu at now",
    },
    { text: "**Bold** _it_ `code` # > | ~tilde~", out: "Bold it code tilde" },
    { text: "Options:\n - one\n• two", out: "Options:. one. two" },
    { text: "Great 🎉 job 👍🏽 ✅", out: "Great job" },
    { text: "  lots \t of\n\nspace  ", out: "lots of space" },
  ])("cleans “$text”", ({ text, out }) => {
    expect(SpokenText.clean(text)).toBe(out);
  });

  it.each([
    { text: "Let me know if you need more.", filler: true },
    { text: "Happy to help!", filler: true },
    { text: "The table is booked for eight.", filler: false },
  ])("hears “$text” as filler: $filler", ({ text, filler }) => {
    expect(SpokenText.isFiller(text)).toBe(filler);
  });
});
