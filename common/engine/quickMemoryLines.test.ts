/*
 * Checks which memory lines a turn gets: the ranked block for real requests and team sessions, or
 * a short list of standing facts for small talk in the main chat. The first part pins down what
 * counts as small talk, since that choice decides between the two.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemoryCategory } from "../records/memoryCategory.ts";
import { MemoryFact } from "../records/memoryFact.ts";
import { isSmallTalk } from "./isSmallTalk.ts";
import { type ContextMemory, quickMemoryLines } from "./quickMemoryLines.ts";

const at = new Date("2026-01-01T00:00:00Z");

/**
 * The text repeats the id, so an expected line such as `- [a] fact a` shows which fact was picked.
 */
function fact(id: string, category: MemoryCategory, pinned = false): MemoryFact {
  return MemoryFact.make({
    id,
    text: `fact ${id}`,
    category,
    source: "explicit",
    createdAt: at,
    updatedAt: at,
    evidenceIds: [],
    pinned,
  });
}

/**
 * The ranked block is a fixed word, so the result alone tells which path ran, and the mock records
 * whether it was asked.
 */
function memory(facts: MemoryFact[]): ContextMemory & { contextBlock: ReturnType<typeof vi.fn> } {
  return { activeFacts: facts, contextBlock: vi.fn(() => "RANKED") };
}

describe("isSmallTalk", () => {
  // A capitalised name may follow the thanks, but not a lower-case one, two names or a name in
  // front. Blank text is not small talk, nor is a greeting repeated six times.
  it.each([
    ["hi", true],
    ["Thanks!!", true],
    ["ok cool, thank you", true],
    ["thanks Maya", true],
    ["@Pip thanks", true],
    ["👍", true],
    ["   ", false],
    ["", false],
    ["Maya thanks", false],
    ["thanks maya", false],
    ["thanks Maya and Tom", false],
    ["hi hi hi hi hi hi", false],
    ["book the flights", false],
    ["sounds good, got it", true],
  ])("%j is small talk: %s", (text, expected) => {
    expect(isSmallTalk(text)).toBe(expected);
  });
});

describe("quickMemoryLines", () => {
  it("gives a greeting in the main chat only the rest note when no fact is standing", () => {
    // Neither fact is pinned or about the user, so no fact line comes before the note.
    const m = memory([fact("a", "work"), fact("b", "people")]);
    expect(quickMemoryLines(m, "hi", false)).toBe(
      "(The rest is left out of this quick line: memory_search finds it.)",
    );
    expect(m.contextBlock).not.toHaveBeenCalled();
  });

  it("gives the same word in a team session the ranked block", () => {
    const m = memory([fact("a", "work")]);
    expect(quickMemoryLines(m, "hi", true)).toBe("RANKED");
    expect(m.contextBlock).toHaveBeenCalledWith("hi");
  });

  it("ranks for a real request", () => {
    const m = memory([fact("a", "work")]);
    expect(quickMemoryLines(m, "plan the trip", false)).toBe("RANKED");
  });

  it("gives small talk the standing facts, then the rest note when others exist", () => {
    // `a` stands by its category and `c` by its pin; `b` is neither, and its absence is what
    // brings the note.
    const m = memory([fact("a", "about_you"), fact("b", "work"), fact("c", "people", true)]);
    expect(quickMemoryLines(m, "thanks", false)).toBe(
      "- [a] fact a\n- [c] fact c\n(The rest is left out of this quick line: memory_search finds it.)",
    );
  });

  it("gives small talk at most eight standing facts and no note when they are all there is", () => {
    // All nine facts are standing, so the list stops at eight, and no note follows because no
    // other kind of fact exists.
    const facts = Array.from({ length: 9 }, (_, i) => fact(`s${i}`, "about_you"));
    const text = quickMemoryLines(memory(facts), "hey", false);
    expect(text.split("\n")).toHaveLength(8);
    expect(text).not.toContain("The rest");
  });

  it("says there are no memories yet when there are none", () => {
    expect(quickMemoryLines(memory([]), "hi", false)).toBe("No saved memories yet.");
  });
});
