/*
 * Pins down the pure helpers behind the decor sheet: which spots and items a place offers, how
 * places, bots and pieces are worded, and which CSS fills a swatch. Most cases are tables of input
 * and expected output.
 */
import { describe, expect, it } from "vitest";
import type { DecorSpace } from "../../../common/office/decorCatalog.ts";
import {
  decorCallName,
  pickerItems,
  placePhrase,
  spotCardName,
  spotsOf,
  swatchBackground,
  titleCased,
} from "./decorSpots.ts";

describe("a place's spots", () => {
  it.each([
    ["frontDesk", ["desk1", "desk2", "wall1", "wall2"]],
    ["assistant", ["desk1", "desk2", "wall1", "wall2", "floor"]],
    ["cubicle", ["desk1", "desk2", "wall1", "wall2", "floor", "rug"]],
    ["office", ["desk1", "desk2", "wall1", "wall2", "floor", "rug"]],
  ] as const)("a %s has %j", (space: DecorSpace, spots) => {
    expect(spotsOf(space)).toEqual(spots);
  });

  it("offers no holiday pieces and only those of the spot's kind", () => {
    const wall = pickerItems("wall2");
    // Finding the poster first proves the list isn't empty; `every` on the next line would pass on
    // an empty one.
    expect(wall.map((item) => item.id)).toContain("poster");
    expect(wall.every((item) => item.place === "wall" && item.holiday === undefined)).toBe(true);
    expect(pickerItems("desk1").map((item) => item.id)).not.toContain("minitree");
  });
});

describe("the words of a place", () => {
  it.each([
    ["Cleo", undefined, "Cleo's cubicle"],
    ["Cleo", "cubicle", "Cleo's cubicle"],
    ["Otto", "office", "Otto's office"],
    ["Juno", "assistant", "Juno's desk"],
    ["Orvo", "frontDesk", "the front desk"],
  ] as const)("%s with %s: %s", (name, space, phrase) => {
    expect(placePhrase(name, space)).toBe(phrase);
  });

  // Matching ids select the companion's name, so "Main" is ignored in the first row. A missing bot
  // name gives the general phrase.
  it.each([
    [{ botId: "c-main", mainId: "c-main", companionName: "Orvo", botName: "Main" }, "Orvo"],
    [{ botId: "b-1", mainId: "c-main", companionName: "Orvo", botName: "Cleo" }, "Cleo"],
    [{ botId: "b-1", mainId: "c-main", companionName: "Orvo", botName: undefined }, "the bot"],
    [{ botId: "c-main", mainId: "c-main", companionName: "", botName: "Main" }, "the bot"],
  ])("calls %j %s", (input, name) => {
    expect(decorCallName(input)).toBe(name);
  });

  // Only runs of non-space characters are rewritten, so the doubled and outer spaces survive.
  it.each([
    ["terracotta", "Terracotta"],
    ["DARK red", "Dark Red"],
    ["  two  words ", "  Two  Words "],
  ])("title-cases %j as %j", (text, cased) => {
    expect(titleCased(text)).toBe(cased);
  });

  // The item's title comes from the catalog, while the colour stays as stored, in lower case.
  it.each([
    [
      { slot: "desk1", item: "lavalamp", color: "teal", placedAt: 0 } as const,
      "Desk 1: Lava lamp, teal",
    ],
    [undefined, "Wall 2: empty"],
  ])("names a spot card %#", (piece, name) => {
    expect(spotCardName(piece?.slot ?? "wall2", piece)).toBe(name);
  });
});

describe("swatches", () => {
  // Channels are fractions scaled by 255 and rounded: terracotta's 0.62, 0.25 and 0.13 give 158,
  // 64 and 33. "toString" exists on every plain object by inheritance, so it checks that only the
  // table's own keys count as colours.
  it.each([
    ["terracotta", "rgb(158, 64, 33)"],
    ["black", "rgb(6, 6, 8)"],
    ["rainbow", "conic-gradient(from 90deg, red, orange, yellow, green, blue, purple, red)"],
    ["brick", "conic-gradient(from 90deg, red, white, blue, yellow, green, orange, red)"],
    ["toString", "conic-gradient(from 90deg, red, white, blue, yellow, green, orange, red)"],
  ])("fills %s with %s", (color, background) => {
    expect(swatchBackground(color)).toBe(background);
  });
});
