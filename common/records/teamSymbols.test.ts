/*
 * Checks the symbol list, its fallback and the way a team's words are matched to a symbol.
 */
import { describe, expect, it } from "vitest";
import { TeamSymbols } from "./teamSymbols.ts";

describe("TeamSymbols", () => {
  it("offers 32 symbols with the group as the first", () => {
    expect(TeamSymbols.all).toHaveLength(32);
    // A set drops duplicates, so a size of 32 shows that no symbol is listed twice.
    expect(new Set(TeamSymbols.all).size).toBe(32);
    expect(TeamSymbols.all[0]).toBe(TeamSymbols.fallback);
  });

  // "Newsletter" also contains "news", but the pencil's hints come before the newspaper's. "The
  // Crew" contains no hint word and gets the fallback.
  it.each([
    ["Market Research", "magnifyingglass"],
    ["Web Developers", "chevron.left.forwardslash.chevron.right"],
    ["YouTube Studio", "film"],
    ["Brand design", "paintbrush.pointed"],
    ["Growth marketing", "megaphone"],
    ["Inbox zero", "envelope"],
    ["Trip planning", "airplane"],
    ["Meal prep", "fork.knife"],
    ["Newsletter", "pencil.line"],
    ["Morning news", "newspaper"],
    ["Board games", "gamecontroller"],
    ["The Crew", "person.3"],
  ])("gives %j the symbol %s", (text, symbol) => {
    expect(TeamSymbols.icon(text)).toBe(symbol);
  });

  it("lets an earlier hint win over a later one", () => {
    // "plan" is a calendar word, but "trip" comes first in the hints.
    expect(TeamSymbols.icon("plan a trip")).toBe("airplane");
    // "research" and "writ" both match here; the magnifying glass stands earlier in the list.
    expect(TeamSymbols.icon("Research and writing")).toBe("magnifyingglass");
  });
});
