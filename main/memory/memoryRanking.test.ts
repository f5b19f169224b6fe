import { describe, expect, it } from "vitest";
import type { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { MemoryFact } from "../../common/records/memoryFact.ts";
import { MemoryRanking } from "./memoryRanking.ts";

const now = new Date("2026-03-05T09:00:00Z");
const day = 86_400_000;

function fact(
  id: string,
  text: string,
  options: { category?: MemoryCategory; pinned?: boolean; ageDays?: number } = {},
): MemoryFact {
  const updatedAt = new Date(now.getTime() - (options.ageDays ?? 100) * day);
  return MemoryFact.make({
    id,
    text,
    category: options.category ?? "other",
    source: "explicit",
    createdAt: updatedAt,
    updatedAt,
    evidenceIds: [],
    pinned: options.pinned ?? false,
  });
}

describe("MemoryRanking.stem", () => {
  it.each([
    ["running", "runn"],
    ["cities", "city"],
    ["boxes", "box"],
    ["dogs", "dog"],
    ["ties", "tie"],
    ["sing", "sing"],
    ["yes", "yes"],
    ["gas", "gas"],
    ["goes", "goe"],
    ["cafés", "café"],
  ])("%s becomes %s", (word, stem) => {
    expect(MemoryRanking.stem(word)).toBe(stem);
  });
});

describe("MemoryRanking.tokens", () => {
  it("keeps stemmed words of two or more code points that are not stopwords", () => {
    expect([...MemoryRanking.tokens("Tell me: what DOGS does Ana keep, à Köln? x 42")]).toEqual([
      "dog",
      "ana",
      "keep",
      "köln",
      "42",
    ]);
  });

  it("finds nothing in a query of only stopwords and single letters", () => {
    expect(MemoryRanking.tokens("What do you know about me? I q").size).toBe(0);
  });
});

describe("MemoryRanking.score", () => {
  it("weighs matches by the fact's length, then pins, about-you and recency", () => {
    const query = MemoryRanking.tokens("coffee milk");
    expect(
      MemoryRanking.score(fact("a", "Oat milk in coffee please always"), query, now),
    ).toBeCloseTo(1);
    expect(MemoryRanking.score(fact("b", "Coffee"), query, now)).toBeCloseTo(1);
    expect(MemoryRanking.score(fact("c", "Tea", { pinned: true }), query, now)).toBeCloseTo(0.75);
    expect(
      MemoryRanking.score(fact("d", "Tea", { category: "about_you" }), query, now),
    ).toBeCloseTo(0.25);
    expect(MemoryRanking.score(fact("e", "Tea", { ageDays: 10 }), query, now)).toBeCloseTo(0.15);
    expect(MemoryRanking.score(fact("f", "Tea", { ageDays: 0 }), query, now)).toBeCloseTo(0.2);
  });
});

describe("MemoryRanking.rank", () => {
  const facts = [
    fact("weak", "Tea in the garden", { ageDays: 0 }),
    fact("dog", "Has a dog called Rex"),
    fact("pin", "Allergic to nuts", { pinned: true }),
    fact("dogs", "Walks the dogs", { ageDays: 1 }),
  ];

  it("keeps facts that score above 0.3 or are pinned, best first, newest first on a tie", () => {
    expect(MemoryRanking.rank(facts, "my dog", now, 8).map((f) => f.id)).toEqual([
      "dogs",
      "pin",
      "dog",
    ]);
  });

  it("falls back to pins, about-you and recency for a query of no words", () => {
    expect(MemoryRanking.rank(facts, "what about it?", now, 8).map((f) => f.id)).toEqual([
      "pin",
      "weak",
      "dogs",
      "dog",
    ]);
  });

  it.each([
    [2, ["dogs", "pin"]],
    [0, []],
    [-1, []],
  ])("gives at most %i", (limit, ids) => {
    expect(MemoryRanking.rank(facts, "dog", now, limit).map((f) => f.id)).toEqual(ids);
  });
});

describe("MemoryRanking.contextBlock", () => {
  it("lists the first eight standing facts in order, then the ranked others", () => {
    const standing = Array.from({ length: 9 }, (_, n) =>
      fact(`s${n}`, `Standing ${n}`, n % 2 === 0 ? { pinned: true } : { category: "about_you" }),
    );
    const facts = [fact("o1", "Likes sailing boats"), ...standing, fact("o2", "Owns a boat")];
    const lines = MemoryRanking.contextBlock(facts, "boats", now, 10).split("\n");
    expect(lines).toEqual([
      ...standing.slice(0, 8).map((f) => `- [${f.id}] ${f.text}`),
      "- [o2] Owns a boat",
      "- [o1] Likes sailing boats",
    ]);
  });

  it("says so when there is nothing to list", () => {
    expect(MemoryRanking.contextBlock([], "boats", now, 10)).toBe("No saved memories yet.");
    expect(MemoryRanking.contextBlock([fact("o", "Owns a car")], "boats", now, 10)).toBe(
      "No saved memories yet.",
    );
  });
});
