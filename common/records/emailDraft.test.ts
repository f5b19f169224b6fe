/*
 * Covers making a draft, picking addresses and names out of free-text entries, counting recipients
 * for a label, and reading a stored draft. Recipients and label build on the address rules, so the
 * address cases come first. Reading is strict: a wrong field throws instead of being skipped.
 */
import { describe, expect, it } from "vitest";
import { EmailDraft } from "./emailDraft.ts";

describe("EmailDraft.make", () => {
  it("takes to, subject, body, then cc, and sets bcc only when given", () => {
    const draft = EmailDraft.make(["a@x.com"], "Hi", "Body");
    expect(draft).toEqual({ to: ["a@x.com"], cc: [], subject: "Hi", body: "Body" });
    // `toEqual` would accept a `bcc` holding `undefined`, so the key itself is checked. An empty
    // list that was given is kept.
    expect(Object.hasOwn(draft, "bcc")).toBe(false);
    expect(EmailDraft.make(["a@x.com"], "Hi", "Body", ["c@x.com"], []).bcc).toEqual([]);
  });
});

describe("EmailDraft addresses and names", () => {
  it.each([
    ["a bare address", "Ann@Example.com", "ann@example.com"],
    ["a name and an address in brackets", "Ann Lee <Ann.Lee@Example.com>", "ann.lee@example.com"],
    ["blanks inside the brackets", "Ann < ann@x.com\t>", "ann@x.com"],
    ["the last pair of brackets", "Ann <old> <ann@x.com>", "ann@x.com"],
    ["a > before the last <", "ann@x.com> <", "ann@x.com> <"],
    ["padding kept when it is a line break", "\tann@x.com\n", "ann@x.com\n"],
  ])("reads the address of %s", (_name, entry, want) => {
    expect(EmailDraft.address(entry)).toBe(want);
  });

  // When nothing is left before the bracket once blanks and quotes are stripped, the name falls
  // back to the lower-case address.
  it.each([
    ["a display name", "Ann Lee <ann@x.com>", "Ann Lee"],
    ["a display name in double quotes", '"Lee, Ann" <ann@x.com>', "Lee, Ann"],
    ["only an address in brackets", "<Ann@X.com>", "ann@x.com"],
    ["only quotes before the brackets", '"" <Ann@X.com>', "ann@x.com"],
    ["a bare address", "  Ann@X.com ", "ann@x.com"],
  ])("names %s", (_name, entry, want) => {
    expect(EmailDraft.name(entry)).toBe(want);
  });
});

describe("EmailDraft recipients and label", () => {
  // Both drafts hold one recipient, so the label has no "others" part. Only the order of the
  // entries decides whether the display name or the bare address is shown.
  it("counts a named address and its bare repeat as one recipient, named by the first", () => {
    const named = EmailDraft.make(["Ann <Ann@Example.COM>", "ann@example.com"], "s", "b");
    expect(EmailDraft.recipients(named)).toEqual(["ann@example.com"]);
    expect(EmailDraft.toLabel(named)).toBe("Ann");
    const bare = EmailDraft.make(["ann@example.com", "Ann <Ann@Example.COM>"], "s", "b");
    expect(EmailDraft.toLabel(bare)).toBe("ann@example.com");
  });

  it("lists to, then cc, then bcc, dropping empty entries and repeats", () => {
    const draft = EmailDraft.make(
      ["b@x.com", " "],
      "s",
      "b",
      ["a@x.com", "B@x.com"],
      ["c@x.com", "<>"],
    );
    expect(EmailDraft.recipients(draft)).toEqual(["b@x.com", "a@x.com", "c@x.com"]);
  });

  // The label is led by `to` alone: with only a cc it says "no one". The others are counted over
  // all lists, so two in `to` and one in cc make "Ann and 2 others".
  it.each([
    [[], ["cc@x.com"], "no one"],
    [["Ann <a@x.com>"], [], "Ann"],
    [["Ann <a@x.com>"], ["b@x.com"], "Ann and 1 other"],
    [["Ann <a@x.com>", "b@x.com"], ["c@x.com"], "Ann and 2 others"],
  ])("labels to %j with cc %j as %s", (to, cc, want) => {
    expect(EmailDraft.toLabel(EmailDraft.make(to, "s", "b", cc))).toBe(want);
  });
});

describe("EmailDraft.decode", () => {
  const stored = { to: ["a@x.com"], cc: [], subject: "Hi", body: "Body" };

  it("reads a draft without bcc when it is missing or null", () => {
    // Null is read like a missing key, and the result has no `bcc` in either case.
    expect(EmailDraft.decode(stored)).toEqual(stored);
    expect(EmailDraft.decode({ ...stored, bcc: null })).toEqual(stored);
    expect(EmailDraft.decode({ ...stored, bcc: ["z@x.com"] }).bcc).toEqual(["z@x.com"]);
  });

  it.each([
    ["to holding a number", { ...stored, to: ["a@x.com", 1] }],
    ["a missing cc", { ...stored, cc: undefined }],
    ["a subject that is not text", { ...stored, subject: 5 }],
    ["a missing body", { ...stored, body: undefined }],
    ["not an object", "draft"],
  ])("fails for %s", (_name, value) => {
    expect(() => EmailDraft.decode(value)).toThrow("EmailDraft: missing or unreadable keys");
  });

  // An unreadable `bcc` has its own message, so it can be told apart from a bad required field.
  it.each([
    ["a text", "z@x.com"],
    ["a list holding a number", ["z@x.com", 3]],
  ])("fails for a bcc that is %s", (_name, bcc) => {
    expect(() => EmailDraft.decode({ ...stored, bcc })).toThrow("EmailDraft: unreadable bcc");
  });
});
