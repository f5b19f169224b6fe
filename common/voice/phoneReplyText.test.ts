import { describe, expect, it } from "vitest";
import { saysGoodbye, withoutSpeaker } from "./phoneReplyText.ts";

describe("saysGoodbye", () => {
  it.each([
    { text: "OK, thanks so much, bye!", goodbye: true },
    { text: "Great, talk soon.", goodbye: true },
    { text: "I'll let you go, see ya", goodbye: true },
    {
      text: "one two three four five six seven eight nine ten eleven twelve thirteen fourteen bye",
      goodbye: false,
    },
    {
      text: "one two three four five six seven eight nine ten eleven twelve thirteen bye",
      goodbye: true,
    },
    { text: "Bye, and can you also check the price please", goodbye: false },
    { text: "", goodbye: false },
  ])("“$text”: $goodbye", ({ text, goodbye }) => {
    expect(saysGoodbye(text)).toBe(goodbye);
  });
});

describe("withoutSpeaker", () => {
  it.each([
    { text: "You: hello", out: "hello" },
    { text: "Me:  fine thanks ", out: "fine thanks" },
    { text: "Your turn", out: "Your turn" },
  ])("“$text” becomes “$out”", ({ text, out }) => {
    expect(withoutSpeaker(text)).toBe(out);
  });
});
