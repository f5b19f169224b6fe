/*
 * Follows a mention through its three steps: reading the typed part after the last @, matching it
 * against the bots' names, and writing the chosen name into the draft. The functions are pure, so
 * plain objects with a name are enough as bots.
 */
import { describe, expect, it } from "vitest";
import { mentionQuery } from "./mentionQuery.ts";

/**
 * Seven names, more than the limit of five, in an order that is not alphabetical, so both the cut
 * and the kept order show.
 */
const bots = ["Juno", "Jules", "Pip", "Jasper", "Jade", "Jo", "Jin"].map((name) => ({ name }));
const names = (text: string) => mentionQuery.matches(text, bots).map((bot) => bot.name);

describe("mentionQuery.query", () => {
  // An empty string means an @ with nothing after it yet, which still asks for the list; undefined
  // means no mention is being typed. The last row shows that a no-break space ends a mention too.
  it.each([
    ["@", ""],
    ["@ju", "ju"],
    ["hi @Ju", "Ju"],
    ["(@pi", "pi"],
    ["line\n@pi", "pi"],
    ["me@example", undefined],
    ["no sign", undefined],
    ["@ju and", undefined],
    ["@juno ", undefined],
    ["@ju @pi", "pi"],
    ["mail a@b then @j", "j"],
    ["@pi\u00a0x", undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(mentionQuery.query(text)).toBe(expected);
  });
});

describe("mentionQuery.matches", () => {
  it("offers every candidate for a lone @, at most five, in the candidates' order", () => {
    // Jo and Jin also fit but come sixth and seventh, so they are cut.
    expect(names("@")).toEqual(["Juno", "Jules", "Pip", "Jasper", "Jade"]);
  });

  it("keeps the names that start with the typed letters, whatever their case", () => {
    expect(names("hey @JU")).toEqual(["Juno", "Jules"]);
  });

  it.each([
    ["an @ right after a letter", "mail me@ju"],
    ["the full name of the only matching bot", "@pip"],
    ["a space after the name", "@Pip "],
    ["letters no name starts with", "@zz"],
  ])("offers none for %s", (_case, text) => {
    expect(names(text)).toEqual([]);
  });

  it("still offers a full name that another name also starts with", () => {
    // Two names fit jo, so the rule that hides a lone, fully typed name does not apply.
    const both = mentionQuery.matches("@jo", [{ name: "Jo" }, { name: "Joan" }]);
    expect(both.map((bot) => bot.name)).toEqual(["Jo", "Joan"]);
  });
});

describe("mentionQuery.complete", () => {
  // Completing does not check whether a mention is being typed: without an @ the name is simply
  // appended, and the text before the last @ is kept as it was.
  it.each([
    ["hello @ju", "hello @Juno "],
    ["@", "@Juno "],
    ["a@b then @j", "a@b then @Juno "],
    ["no sign", "no sign@Juno "],
    ["", "@Juno "],
  ])("completes %j to %j", (text, expected) => {
    expect(mentionQuery.complete(text, { name: "Juno" })).toBe(expected);
  });
});
