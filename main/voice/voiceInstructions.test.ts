import { describe, expect, it } from "vitest";
import { voiceInstructions } from "./voiceInstructions.ts";

const facts = {
  botName: "Mika",
  userName: "Sam",
  chatTitle: "Trip to Lisbon",
  essence: "Warm and quick.",
  voice: "Short sentences.",
  crew: [
    { name: "Ada", label: "Researcher" },
    { name: "Bo", label: "Writer" },
  ],
  now: new Date("2026-03-05T17:05:00Z"),
  timeZone: "America/New_York",
};

describe("voiceInstructions", () => {
  it("tells the bot who it is, how it talks, its crew, the time and the rules of honesty", () => {
    const lines = voiceInstructions(facts).split("\n");
    expect(lines[0]).toBe(
      "You are Mika, Sam's companion in Orvo on Windows. This call is in “Trip to Lisbon”. Never read internal chat IDs or work IDs aloud. Warm and quick.",
    );
    expect(lines[1]).toBe("How you talk: Short sentences.");
    expect(lines[2]).toBe("Your bots: Ada (Researcher), Bo (Writer).");
    expect(lines[3]).toBe("It's Thursday, March 5, 2026 at 12:05 PM EST (America/New_York).");
    expect(lines[4]).toBe("Be honest about what happened:");
    expect(lines).toHaveLength(9);
  });

  it.each([
    [
      { userName: " ", crew: [], chatTitle: undefined },
      ["the user's companion", "This call is in “Mika”", "You work with no other bots yet."],
    ],
  ])("falls back for %j", (changes, parts) => {
    const text = voiceInstructions({ ...facts, ...changes });
    for (const part of parts) expect(text).toContain(part);
  });
});
