/*
 * Checks how a name is matched against remembered facts, by relation or by its words, and how the
 * outcome is put into text.
 */
import { describe, expect, it } from "vitest";
import { ContactMatcher } from "./contactMatcher.ts";

const facts = [
  "My mum Linda's mobile is (415) 555-0101 and her home number is 415-555-0102.",
  "Dana Reyes is my dentist, phone 212 555 0199.",
  "Dana likes tea.",
];

describe("the contact matcher", () => {
  it.each([
    ["my mom", "mom"],
    ["Mom's cell", "mom"],
    ["mother", "mother"],
    ["Dana", undefined],
    ["my big brother", undefined],
  ])("reads the relation of %j as %s", (name, want) => {
    // "Mom's cell" leaves just "mom" once the ignored words are gone, while "my big brother"
    // leaves two words and so counts as no relation.
    expect(ContactMatcher.relationWord(name)).toBe(want);
  });

  it("finds a relation by any of its words, with labelled numbers and the fact", () => {
    // "mom" finds the fact that says "mum" because both share one word list, and each number takes
    // the label standing before it.
    expect(ContactMatcher.find("my mom", facts)).toEqual([
      {
        name: "my mom",
        relation: "mother",
        numbers: [
          { label: "mobile", number: "+14155550101" },
          { label: "home", number: "+14155550102" },
        ],
        note: facts[0],
      },
    ]);
  });

  it("finds a name only when every word is in a fact that holds a number", () => {
    expect(ContactMatcher.find("Dana Reyes", facts).map((p) => p.numbers)).toEqual([
      [{ label: "phone", number: "+12125550199" }],
    ]);
    // One matching word isn't enough: "dana" is in the facts, "smith" is not.
    expect(ContactMatcher.find("Dana Smith", facts)).toEqual([]);
  });

  it("describes nobody found and asks to check when several numbers were", () => {
    expect(ContactMatcher.describe([], "Zed")).toBe(
      "No one named “Zed” with a phone number is in Contacts. Ask the user for the number; don't guess one.",
    );
    const text = ContactMatcher.describe(ContactMatcher.find("mum", facts), "mum");
    // One person with two numbers is already enough for the closing request to ask.
    expect(text).toBe(
      `mum (your mother): mobile +14155550101, home +14155550102 (remembered: “${facts[0]}”)\nIf it isn't clear which person or number they mean, ask the user before calling.`,
    );
  });
});
