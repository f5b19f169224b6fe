import { describe, expect, it } from "vitest";
import { SentenceChunker } from "./sentenceChunker.ts";

describe("SentenceChunker", () => {
  it("keeps a stop after three code points with what follows, and gives the rest on flush", () => {
    const chunker = new SentenceChunker();
    expect(chunker.add("Hi. There you go. And")).toEqual(["Hi. There you go."]);
    expect(chunker.flush()).toBe("And");
    expect(chunker.flush()).toBeUndefined();
  });

  it("waits for what follows a final stop, across added pieces", () => {
    const chunker = new SentenceChunker();
    expect(chunker.add("Sure thing.")).toEqual([]);
    expect(chunker.add(" Booked")).toEqual(["Sure thing."]);
    expect(chunker.add(" it! Anything")).toEqual(["Booked it!"]);
    expect(chunker.flush()).toBe("Anything");
  });

  it.each([
    { at: 141, cut: true },
    { at: 140, cut: false },
  ])("cuts a stopless text at a comma that is code point $at: $cut", ({ at, cut }) => {
    // Code points above U+FFFF count once though they take two 16-bit units.
    const lead = "😀".repeat(10) + "a".repeat(at - 11);
    const text = `${lead}, and then more words`;
    const boundary = SentenceChunker.boundary(text);
    expect(boundary).toBe(cut ? lead.length + 1 : undefined);
  });

  it("gives nothing for an empty or blank rest", () => {
    const chunker = new SentenceChunker();
    chunker.add("   ");
    expect(chunker.flush()).toBeUndefined();
  });
});
