import { describe, expect, it } from "vitest";
import { type DecorItem, decorColor, decorItem, decorItems } from "./decorCatalog.ts";
import { holidayChoice, holidayNamed, themeNames } from "./decorThemes.ts";

const item = (name: string) => decorItem(name) as DecorItem;

describe("the decor catalog", () => {
  it("holds each kind in its counts, with unique ids", () => {
    const count = (place: string) => decorItems.filter((found) => found.place === place).length;
    expect([
      count("desk"),
      count("wall"),
      count("floor"),
      count("rug"),
      count("big"),
      count("garland"),
    ]).toEqual([33, 12, 8, 3, 19, 10]);
    expect(new Set(decorItems.map((found) => found.id)).size).toBe(85);
    expect(decorItems.filter((found) => found.holiday !== undefined)).toHaveLength(27);
    expect(decorItems.filter((found) => found.kit !== undefined)).toHaveLength(8);
  });

  it.each([
    ["Lava Lamp", "lavalamp"],
    ["lava-lamp", "lavalamp"],
    ["Teddy bear", "plush"],
    ["Rubik's cube", "cube"],
    ["christmas tree", "christmastree"],
    ["x".repeat(101), undefined],
    ["constructor", undefined],
    ["__proto__", undefined],
    [7, undefined],
  ])("finds %j as %s", (name, id) => {
    expect(decorItem(name)?.id).toBe(id);
  });

  it.each([
    ["bonsai", "gray", "grey"],
    ["trophy", "gray", "silver"],
    ["globe", "brown", "antique"],
    ["mug", "re", "red"],
    ["trophy", "golden", "gold"],
    ["trophy", "", "gold"],
    ["trophy", undefined, "gold"],
  ])("colours a %s said %j as %s", (name, said, color) => {
    expect(decorColor(item(name), said)).toBe(color);
  });

  it.each([
    ["teal", "Trophy comes in gold, silver, brass."],
    ["constructor", "Trophy comes in gold, silver, brass."],
    ["toString", "Trophy comes in gold, silver, brass."],
    [3, "Choose a color from the catalog."],
  ])("refuses the trophy in %j", (said, message) => {
    expect(() => decorColor(item("trophy"), said)).toThrow(message);
  });
});

describe("themes and holidays", () => {
  it.each([
    ["Cozy and sporty", "cozy sporty"],
    ["launch party", "party"],
    ["  Moonbase ", "moonbase"],
  ])("names the theme %j as %j", (text, names) => {
    expect(themeNames(text)).toBe(names);
  });

  it("reads a New Year's Eve party as New Year's, not the winter holidays", () => {
    expect(holidayNamed("Our New Year's Eve party")).toBe("newyear");
  });

  it.each([
    ["take down the lights", "none"],
    ["off", "none"],
    ["by date", "calendar"],
    ["Christmas", "winter"],
    ["spooky season", "halloween"],
    ["springtime", undefined],
  ])("chooses %j as %s", (text, choice) => {
    expect(holidayChoice(text)).toBe(choice);
  });
});
