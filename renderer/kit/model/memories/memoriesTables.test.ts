/*
 * Checks the memory list's search and the line under each fact, with locale and clock passed in so
 * results stay the same everywhere.
 */
import { describe, expect, it } from "vitest";
import { factSearch } from "./factSearch.ts";
import { factSourceLine } from "./factSourceLine.ts";

const facts = [{ text: "Lives in İzmir" }, { text: "Likes TEA" }, { text: "Has a cat" }];

describe("factSearch", () => {
  it.each([
    ["tea", ["Likes TEA"]],
    ["  LIKES ", ["Likes TEA"]],
    ["", ["Lives in İzmir", "Likes TEA", "Has a cat"]],
    ["   ", ["Lives in İzmir", "Likes TEA", "Has a cat"]],
    ["dog", []],
  ])("keeps the facts holding %j", (query, found) => {
    expect(factSearch(facts, query, "en-US").map((fact) => fact.text)).toEqual(found);
  });

  it("compares in the locale's lower case", () => {
    // Turkish lower-cases İ to a plain i, so "izmir" matches. Other locales such as English add a
    // combining dot after the i, which breaks the match.
    expect(factSearch(facts, "izmir", "tr").map((fact) => fact.text)).toEqual(["Lives in İzmir"]);
  });
});

describe("factSourceLine", () => {
  // Three hours after `updatedAt`, which gives the "3 hours ago" in each row.
  const now = new Date("2025-03-04T12:00:00Z");
  const updatedAt = new Date("2025-03-04T09:00:00Z");
  it.each([
    ["explicit", "You asked me to remember · 3 hours ago"],
    ["learned", "Learned from a chat · 3 hours ago"],
    ["edited", "Written or corrected by you · 3 hours ago"],
  ] as const)("tells a %s fact's source", (source, line) => {
    expect(factSourceLine({ source, updatedAt }, now)).toBe(line);
  });
});
