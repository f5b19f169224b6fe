/*
 * Checks how a line of chat finds the bot that owns its work, from the whole decision down to its
 * parts: choosing the owner, cutting a duties text down to what the bot owns, and stemming and
 * comparing words. Expected words are stems, not dictionary forms, so "taxes" appears as "taxe".
 */
import { describe, expect, it } from "vitest";
import { DutyOwnerMatcher } from "./dutyOwnerMatcher.ts";
import { DutyWords } from "./dutyWords.ts";
import { ownedDuties } from "./ownedDuties.ts";

const researcher = { id: "res", label: "Researcher", duties: "" };
const writer = { id: "wri", label: "Writer", duties: "" };

describe("DutyOwnerMatcher.owner", () => {
  it("gives «please research flights» to the researcher: 2 points against 2 words", () => {
    expect([...DutyWords.words("please research flights")]).toEqual(["research", "flight"]);
    expect(DutyOwnerMatcher.owner("please research flights", [researcher, writer])).toBe("res");
  });

  // In the first row each bot scores 2 for a different word, so two bots hold points and neither
  // wins. In the long row only "invoice" scores: 1 point times 6 is less than its 7 words.
  it.each([
    ["a word both bots own gives no points", "research and write", undefined],
    ["nobody owns filler alone", "please help me now", undefined],
    ["a duty word scores one point", "send the invoices", "acc"],
    ["a disowned duty scores nothing", "book the travel", undefined],
    [
      "too few owned words for a long line",
      "invoices plus lunch dinner parking hotels flights",
      undefined,
    ],
  ])("%s", (_, text, want) => {
    const accountant = {
      id: "acc",
      label: "Bookkeeper",
      duties: "Owns: invoices, taxes. Never: travel.",
    };
    expect(DutyOwnerMatcher.owner(text, [researcher, writer, accountant])).toBe(want);
  });

  // The matcher returns before scoring here, although "research" would match the label.
  it("takes no owner with a single bot to choose from", () => {
    expect(DutyOwnerMatcher.owner("research this", [researcher])).toBeUndefined();
  });
});

describe("ownedDuties", () => {
  // A disowning clause ends at its full stop, semicolon or line break, and what follows counts
  // again. "Owns" and "checks" vanish as fillers, not as disowned words.
  it.each([
    ["Owns: invoices, taxes. Never: travel.", ["invoice", "taxe"]],
    [
      "Keeps the books. Owns: invoices. Hands off: payroll. Owns: receipts",
      ["keep", "book", "invoice", "receipt"],
    ],
    [
      "Writes the posts. Never publishes on Sunday. Leaves edits to Rae; checks links",
      ["write", "post", "link"],
    ],
    ["Drafts mail.\nDoes not send it", ["draft", "mail"]],
  ])("owns the words of %j", (duties, want) => {
    expect([...DutyWords.words(ownedDuties(duties))]).toEqual(want);
  });
});

describe("DutyWords", () => {
  // "plan" reaches "planning" through its doubled last letter, "plann" plus "ing". "tax" has three
  // letters, below the minimum of four, and "pone" is no known ending.
  it.each([
    ["research", "researcher", true],
    ["write", "writing", true],
    ["plan", "planning", true],
    ["invoice", "invoices", true],
    ["tax", "taxes", false],
    ["post", "poster", true],
    ["post", "postpone", false],
    ["design", "design", true],
  ])("%s and %s are the same word: %s", (a, b, want) => {
    expect(DutyWords.same(a, b)).toBe(want);
    expect(DutyWords.same(b, a)).toBe(want);
  });

  it.each([
    ["stories", "story"],
    ["ties", "tie"],
    ["flies", "fly"],
    ["flights", "flight"],
    ["class", "class"],
    ["bus", "bus"],
  ])("stems %s as %s", (word, want) => {
    expect(DutyWords.stem(word)).toBe(want);
  });

  // The apostrophe splits "Bob's" into "bob" and "s", and the "s" then goes as a one-letter piece.
  it("drops fillers, one-letter pieces and turns curly apostrophes straight", () => {
    expect([...DutyWords.words("Can you check Bob’s 3 budgets for me? x")]).toEqual([
      "bob",
      "budget",
    ]);
  });
});
