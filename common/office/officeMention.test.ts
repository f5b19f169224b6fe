/*
 * Checks how a typed line splits into an addressed team or bot, the remaining text and the names
 * to suggest, using a table of lines against one shared target list.
 */
import { describe, expect, it } from "vitest";
import { type OfficeTarget, officeMention } from "./officeMention.ts";

const research: OfficeTarget = { id: "r", name: "Research", kind: "team" };
const researchBot: OfficeTarget = { id: "b", name: "Research Bot", kind: "bot" };
const re: OfficeTarget = { id: "x", name: "Re", kind: "team" };
const ren: OfficeTarget = { id: "n", name: "Ren", kind: "bot" };
/**
 * Deliberately out of priority order, with a bot first and "Re" before "Research", so the cases
 * depend on the function's own sorting. Expected suggestions follow this order.
 */
const targets = [researchBot, re, research, ren];

describe("officeMention", () => {
  it.each([
    ["check prices", undefined, "check prices", []],
    ["@research bot check prices", "Research", "bot check prices", []],
    ["@Research: — check prices, ", "Research", "check prices", []],
    // A name must end at a non-letter: "Ren" is not "Re" followed by n.
    ["@ren hello", "Ren", "hello", []],
    ["@Nobody buy milk", undefined, "@Nobody buy milk", []],
    ["@re", "Re", "", ["Research Bot", "Re", "Research", "Ren"]],
    ["@res", undefined, "@res", ["Research Bot", "Research"]],
    ["@Research x", "Research", "x", []],
  ])("reads %j", (text, target, said, suggestions) => {
    const mention = officeMention(text, targets);
    expect(mention.target?.name).toBe(target);
    expect(mention.text).toBe(said);
    expect(mention.suggestions.map((each) => each.name)).toEqual(suggestions);
  });

  it("offers at most six names", () => {
    const many = Array.from({ length: 9 }, (_, at) => ({
      id: `${at}`,
      name: `Team ${at}`,
      kind: "team" as const,
    }));
    expect(officeMention("@t", many).suggestions).toHaveLength(6);
  });
});
