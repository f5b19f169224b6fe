/*
 * Checks how loosely typed bot arguments are read and how a draft becomes a mailto link. Values of
 * the wrong type must come back as undefined instead of throwing, and text from a draft must stay
 * inside its own field of the link.
 */
import { describe, expect, it } from "vitest";
import { EmailDraft } from "../records/emailDraft.ts";
import { mailDraftLink } from "./mailDraftLink.ts";
import { ToolArguments } from "./toolArguments.ts";

describe("ToolArguments", () => {
  it.each([
    [{ a: "text" }, "text"],
    [{ a: 4 }, undefined],
    [{ a: null }, undefined],
    ["not an object", undefined],
    [["a"], undefined],
  ])("reads a text only when it is one: %j", (args, value) => {
    expect(ToolArguments.text(args, "a")).toBe(value);
  });

  it("keeps the texts of a list and nothing else", () => {
    expect(ToolArguments.texts({ a: ["x", 1, null, "y"] }, "a")).toEqual(["x", "y"]);
    expect(ToolArguments.texts({ a: "x" }, "a")).toBeUndefined();
  });

  it.each([
    [7.9, 7],
    [-7.9, -7],
    [-0.2, 0],
    [Number.POSITIVE_INFINITY, undefined],
    ["7", undefined],
  ])("truncates the number %j toward zero", (value, integer) => {
    // toBe tells -0 from 0, so the -0.2 row holds only because the reader turns the -0 from
    // Math.trunc into 0.
    expect(ToolArguments.integer({ a: value }, "a")).toBe(integer);
  });

  it.each([
    [undefined, false],
    ["", false],
    ["  ", false],
    [" NuLL ", false],
    ["null-ish", true],
    ["0", true],
  ])("counts %j as given: %j", (value, given) => {
    expect(ToolArguments.isGiven(value)).toBe(given);
  });

  it("joins the trimmed lines of any line break with single spaces", () => {
    // The blank line between the two CR LF pairs is dropped, so it leaves no double space.
    expect(ToolArguments.oneLine(" a \r\n\r\n b\rc\u2028 d\u2029e \n")).toBe("a b c d e");
    expect(ToolArguments.oneLine(undefined)).toBe("");
  });

  it("gives no value for a text of only spaces", () => {
    expect(ToolArguments.trimmed("  \n ")).toBeUndefined();
    expect(ToolArguments.trimmed(" x ")).toBe("x");
  });
});

describe("mailDraftLink", () => {
  it("carries the addresses, copies, subject and body, line breaks as CR LF", () => {
    const draft = EmailDraft.make(
      ["Ana Lima <Ana@Example.com>", "bob@example.com"],
      "Dinner & drinks?",
      "Hi,\nfriday?",
      ["cat@example.com"],
    );
    // The display name is gone and the address is in lower case; the body's line feed becomes
    // %0D%0A.
    expect(mailDraftLink(draft)).toBe(
      "mailto:ana@example.com,bob@example.com?cc=cat@example.com&subject=Dinner%20%26%20drinks%3F&body=Hi%2C%0D%0Afriday%3F",
    );
  });

  it("can't be given another field through an address", () => {
    const draft = EmailDraft.make(["ana@example.com?bcc=eve@example.com"], "", "");
    // The ? and = inside the address are percent-encoded, so no bcc field opens. The empty subject
    // and body add no query.
    expect(mailDraftLink(draft)).toBe("mailto:ana@example.com%3Fbcc%3Deve@example.com");
  });
});
