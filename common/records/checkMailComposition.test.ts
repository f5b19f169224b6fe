/*
 * Pins down how a bot's mail is checked and cleaned: the refusal sentences, the order of the
 * checks, and what is trimmed, rewritten or counted as removed. The cases share one helper that
 * passes the fixture's shield, except the last, which swaps in the unfiltered shield to show what
 * the check removes by itself.
 */
import { describe, expect, it } from "vitest";
import { checkMailComposition } from "./checkMailComposition.ts";
import { MailShield } from "./mailShield.ts";
import { MailShieldFixture } from "./testing/mailShieldFixture.ts";

const { shield, tagged } = MailShieldFixture;
const to = ["ada@example.com"];

/**
 * The parameters are unknown so that cases can pass wrong types, such as a number for the subject.
 */
function check(recipients: unknown, subject: unknown, body: unknown) {
  return checkMailComposition(recipients, subject, body, shield);
}

describe("checkMailComposition", () => {
  it.each([
    ["a line feed inside the subject", to, "Hello\nthere", "Hi", "The subject is one line."],
    ["a line separator in the subject", to, "Hello\u2028there", "Hi", "The subject is one line."],
    ["a subject that is not text", to, 7, "Hi", "The subject is one line."],
    [
      "a bell in the words",
      to,
      "Hi",
      "Ring\u0007",
      "The mail's words contain a character mail can't carry.",
    ],
    [
      "a form feed in the words",
      to,
      "Hi",
      "a\fb",
      "The mail's words contain a character mail can't carry.",
    ],
    [
      "words that are not text",
      to,
      "Hi",
      null,
      "The mail's words contain a character mail can't carry.",
    ],
    [
      "a subject of 201 characters",
      to,
      "s".repeat(201),
      "Hi",
      "The subject can have up to 200 characters.",
    ],
    ["words of blanks only", to, "Hi", " \n\t ", "The message can have 1 to 20,000 characters."],
    [
      "words of 20,001 characters",
      to,
      "Hi",
      "w".repeat(20_001),
      "The message can have 1 to 20,000 characters.",
    ],
    ["no recipients", [], "Hi", "Hi", "Choose at least one recipient."],
    [
      "recipients that are not a list",
      "ada@example.com",
      "Hi",
      "Hi",
      "Choose at least one recipient.",
    ],
    [
      "a recipient with a name",
      ["Ada <ada@example.com>"],
      "Hi",
      "Hi",
      "Use a plain email address for every recipient.",
    ],
    [
      "a recipient that is not text",
      [3],
      "Hi",
      "Hi",
      "Use a plain email address for every recipient.",
    ],
    [
      "six different recipients",
      ["a@x.io", "b@x.io", "c@x.io", "d@x.io", "e@x.io", "f@x.io"],
      "Hi",
      "Hi",
      "A bot can mail up to five people at once.",
    ],
  ])("refuses %s", (_, recipients, subject, body, sentence) => {
    // Given an Error, toThrow compares the whole message; given a string, as in the next test, it
    // accepts a part of it.
    expect(() => check(recipients, subject, body)).toThrow(new Error(sentence as string));
  });

  it("checks the subject before the words and the words before the recipients", () => {
    // Each call breaks several rules at once, so the sentence thrown tells which check ran first.
    // The empty recipient list is never reported, because recipients are read last.
    expect(() => check([], "a\nb", "\u0007")).toThrow("The subject is one line.");
    expect(() => check([], "Hi", "\u0007")).toThrow("The mail's words contain");
  });

  it("trims a trailing line feed off the subject", () => {
    // The check for line breaks looks at the trimmed subject, so a break at the end passes where
    // one inside is refused.
    expect(check(to, "  Hello\n", "Hi").subject).toBe("Hello");
  });

  it("passes 20,000 characters followed by blank lines, without the blank lines", () => {
    // The length is measured after the end is trimmed, so the 5 trailing blanks don't push the
    // 20,005 characters over the limit.
    const result = check(to, "Hi", `${"w".repeat(20_000)}\n\n  \n`);
    expect(result.text).toHaveLength(20_000);
  });

  it("counts recipients that differ in letter case once, keeping the first place", () => {
    // The three spellings of one address collapse into the place of the first, because a Set keeps
    // the order of first insertion.
    const result = check([" Bo@X.io", "ada@example.com", "bo@x.io", "BO@x.IO"], "Hi", "Hi");
    expect(result.to).toEqual(["bo@x.io", "ada@example.com"]);
  });

  it("allows five different recipients", () => {
    // Six entries pass because the limit counts different addresses, and the last repeats the
    // first in another case.
    const five = ["a@x.io", "b@x.io", "c@x.io", "d@x.io", "e@x.io", "a@X.io"];
    expect(check(five, "Hi", "Hi").to).toHaveLength(5);
  });

  it("turns carriage returns into line feeds and keeps tabs", () => {
    expect(check(to, "Hi", "one\r\ntwo\rthree\tfour\r\n").text).toBe("one\ntwo\nthree\tfour");
  });

  it("takes hidden characters and C1 controls out and counts them as code points", () => {
    // The line break at the end adds nothing to the count: it is a single line feed on both sides
    // of the comparison, and trimming comes after the compared text is made.
    const result = check(to, `Hi\u200b${tagged("ok")}`, `Dear\u0085 Ada\u200b\r\n`);
    expect(result.subject).toBe("Hi");
    expect(result.text).toBe("Dear Ada");
    // Subject: one zero-width space and two tag characters; words: NEL and a zero-width space.
    expect(result.removed).toBe(5);
  });

  it("counts nothing removed for line breaks it only rewrote", () => {
    // The given text has its line breaks rewritten before it is counted, so the comparison is 5
    // against 5, not 6 against 5.
    expect(check(to, "Hi", "a\r\nb\rc").removed).toBe(0);
  });

  it("refuses words that the filter empties", () => {
    // A zero-width space is not a blank to `trim`, so these words count as empty only because the
    // shield runs before the length check.
    expect(() => check(to, "Hi", "\u200b\u200b")).toThrow(
      "The message can have 1 to 20,000 characters.",
    );
  });

  it("works with the unfiltered shield, removing only C1 controls", () => {
    // U+0090 goes through the check's own C1 filter and makes up the 1 removed, while the
    // zero-width space is left to the shield and stays.
    const result = checkMailComposition(to, "Hi\u0090", "Hello\u200b", MailShield.unfiltered);
    expect(result).toEqual({ to, subject: "Hi", text: "Hello\u200b", removed: 1 });
  });
});
