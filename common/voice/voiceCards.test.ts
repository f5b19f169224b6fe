import { describe, expect, it } from "vitest";
import { clipCardText, keptCards, type LookupCard, type NewCard } from "./voiceCards.ts";

const card = (id: string, text = ""): NewCard => ({
  id,
  kind: "answer",
  title: id,
  text,
  sources: [],
});

function keepAll(cards: NewCard[]): LookupCard[] {
  return cards.reduce<LookupCard[]>((kept, each, index) => keptCards(kept, each, 1000 + index), []);
}

describe("the card feed", () => {
  it("pushes the oldest card out when a fourth comes", () => {
    const kept = keepAll([card("a"), card("b"), card("c"), card("d")]);
    expect(kept.map((each) => each.id)).toEqual(["b", "c", "d"]);
  });

  it("replaces a card with the same id in its place and keeps when it was first shown", () => {
    const kept = keepAll([card("score-NBA-BOS-LAL", "first"), card("b"), card("c")]);
    const again = keptCards(kept, card("score-NBA-BOS-LAL", "second"), 5000);
    expect(again.map((each) => [each.id, each.text, each.shownAt])).toEqual([
      ["score-NBA-BOS-LAL", "second", 1000],
      ["b", "", 1001],
      ["c", "", 1002],
    ]);
  });

  it.each([
    [600, 600, false],
    [601, 600, true],
    [5000, 600, true],
  ])("shows a text of %i units as %i units, cut: %s", (length, shown, cut) => {
    const clipped = clipCardText("x".repeat(length));
    expect(clipped.length).toBe(shown);
    expect(clipped.endsWith("…")).toBe(cut);
    if (cut) expect(clipped.slice(0, 599)).toBe("x".repeat(599));
  });

  it("cuts the text of a card it keeps", () => {
    const [kept] = keptCards([], card("long", "y".repeat(601)), 1);
    expect(kept?.text).toBe(`${"y".repeat(599)}…`);
  });
});
