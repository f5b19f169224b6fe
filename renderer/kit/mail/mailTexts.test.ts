/*
 * Pins the wording and limits of the small mail text helpers by calling them directly, with no
 * page mounted. The mail name cases come in two halves that must agree: mailNameProblem shows what
 * the rule refuses, and mailNameFromText must suggest a name the same rule takes, or an empty
 * string. Expected texts are spelled out rather than imported, so a change of wording fails here.
 */
import { describe, expect, it } from "vitest";
import { GraphemeText } from "./graphemeText.ts";
import { mailNameFromText } from "./mailNameFromText.ts";
import { mailNameProblem } from "./mailNameProblem.ts";
import { MailOrigin, type MailOriginFields } from "./mailOrigin.ts";

/**
 * Adds no line by itself, since "checked" matches neither origin that MailOrigin tests for; a test
 * spreads it and overrides just the fields it is about.
 */
const plain: MailOriginFields = {
  origin: "checked",
  addressed: true,
  hiddenText: false,
  unreadable: false,
};

describe("MailOrigin", () => {
  it("says nothing about a plain mail addressed to the bot", () => {
    expect(MailOrigin(plain, "Ada")).toEqual([]);
  });

  it("lists a mail from the user, only copied, with hidden text, in that order", () => {
    const mail = { ...plain, origin: "you", addressed: false, hiddenText: true };
    expect(MailOrigin(mail, "Ada")).toEqual([
      "From you",
      "Ada was copied",
      "Some hidden text was taken out",
    ]);
  });

  it("tells an unchecked claim and an unreadable mail apart from the checked ones", () => {
    const mail = { ...plain, origin: "unchecked", unreadable: true };
    expect(MailOrigin(mail, "Ada")).toEqual([
      "Says it's from you; not checked",
      "Orvo couldn't read this mail",
    ]);
  });
});

describe("mailNameProblem", () => {
  it.each([
    ["abcd", "four characters"],
    ["ab.cd.ef", "two dots"],
    ["-abcde", "a leading hyphen"],
    ["abcde-", "a trailing hyphen"],
    ["Abcde", "an upper-case letter"],
    ["ab_cde", "an underscore"],
    ["ab.-cde", "a dot next to a hyphen"],
    ["a".repeat(31), "31 characters"],
    ["émile", "an accented letter"],
  ])("refuses %j (%s)", (name) => {
    expect(mailNameProblem(name)).toBe(
      "Use 5 to 30 lower-case letters and digits, with at most one dot or hyphen in the middle.",
    );
  });

  // The last name is 14 + 1 + 14 + 1 = 30 characters, the longest allowed.
  it.each([["abcde"], ["ada.lovelace"], [`${"a1".repeat(7)}-${"b2".repeat(7)}x`]])(
    "takes %j",
    (name) => {
      expect(mailNameProblem(name)).toBeUndefined();
    },
  );

  it("takes a 30-character name with one hyphen in the middle", () => {
    const name = `${"a".repeat(14)}-${"9".repeat(15)}`;
    expect(name).toHaveLength(30);
    expect(mailNameProblem(name)).toBeUndefined();
  });
});

describe("mailNameFromText", () => {
  // Accents are split off and dropped, while № and full-width letters decompose to plain ones.
  // R2-D2 loses its hyphen, leaves r2d2 with four characters, and so gets the tail. With no letter
  // or digit left, the bare tail fails the rule and the result is empty.
  it.each([
    ["Zoë Brontë", "zoebronte"],
    ["Ada Lovelace, Jr.", "adalovelacejr"],
    ["Café №9", "cafeno9"],
    ["Ｆｕｌｌ ｗｉｄｔｈ", "fullwidth"],
    ["大熊", ""],
    ["a".repeat(40), "a".repeat(30)],
    ["Orvo", "orvo-bot"],
    ["Ada", "ada-bot"],
    ["Q", "q-bot"],
    ["R2-D2", "r2d2-bot"],
    ["!!!", ""],
  ])("suggests a name from %j", (text, name) => {
    expect(mailNameFromText(text)).toBe(name);
  });

  it.each([
    ["Orvo", "a short name"],
    ["Bartholomew Montgomery-Fitzwilliam the Third", "a long name"],
    ["Zoë_Brontë (Research) #1", "a name with characters the rule refuses"],
  ])("suggests a name the rule takes from %j (%s)", (text) => {
    const name = mailNameFromText(text);
    expect(name).not.toBe("");
    expect(mailNameProblem(name)).toBeUndefined();
  });
});

describe("GraphemeText", () => {
  it("keeps an emoji with its tone, a family and a flag whole", () => {
    // The family is three emoji held by joiners and the flag is two code points, so splitting by
    // code point would break them.
    expect(GraphemeText("a👍🏽👨‍👩‍👧🇫🇷e\u0301")).toEqual(["a", "👍🏽", "👨‍👩‍👧", "🇫🇷", "e\u0301"]);
  });

  it("gives nothing for an empty text", () => {
    expect(GraphemeText("")).toEqual([]);
  });
});
