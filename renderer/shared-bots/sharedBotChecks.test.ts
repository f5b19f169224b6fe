/*
 * Pins down the checks behind sharing a bot: which private details are found in text, how the
 * owner's names are derived and replaced, and how template problems are reported. The functions
 * are called directly with plain values, with no rendering or model.
 */
import { describe, expect, it } from "vitest";
import type { BotTemplate } from "../../common/sharing/botTemplate.ts";
import {
  checkSharedTemplate,
  ownerPlaceholderIn,
  ownNames,
  ownNameVariants,
  privacyScan,
  tickedIndex,
} from "./sharedBotChecks.ts";

const names = ["Ada Lovelace"];

describe("the share sheet's privacy scan", () => {
  // The last two rows mark where a name ends: a capital after “Ada” still counts as a match, a
  // lower-case letter as in “Adam” doesn't.
  it.each([
    ["mail jo@example.org today", [{ kind: "email", text: "jo@example.org" }]],
    ["see https://example.org/a?b", [{ kind: "web", text: "https://example.org/a?b" }]],
    ["in C:\\Users\\jo\\notes.txt", [{ kind: "path", text: "C:\\Users\\jo\\notes.txt" }]],
    ["call +44 20 7946 0958", [{ kind: "phone", text: "+44 20 7946 0958" }]],
    ["call 555-0199", []],
    [
      "Ada said, then ADA again",
      [
        { kind: "name", text: "Ada" },
        { kind: "name", text: "ADA" },
      ],
    ],
    ["AdaSaid runs in", [{ kind: "name", text: "Ada" }]],
    ["Adam stays", []],
  ])("%j", (text, found) => {
    expect(privacyScan(text, names)).toEqual(found);
  });

  it("looks for the whole name, then its first and last words, longest first", () => {
    expect(ownNameVariants(["Ada Lovelace", "Jo"])).toEqual([
      "Ada Lovelace",
      "Lovelace",
      "Ada",
      "Jo",
    ]);
  });

  // The full name becomes one placeholder, not one for each word.
  it("puts the owner in place of every written name, but not a lower-case one", () => {
    expect(ownerPlaceholderIn("Ada Lovelace and Ada, not ada", names)).toBe(
      "{{owner}} and {{owner}}, not ada",
    );
  });

  it("takes the mailbox name unless the address is a private relay", () => {
    expect(ownNames("Ada", { email: "ada.l@example.org" })).toEqual(["Ada", "ada.l"]);
    expect(ownNames("Ada", { email: "x7q2k@privaterelay.appleid.com" })).toEqual(["Ada"]);
  });
});

describe("checkSharedTemplate", () => {
  // The first routine has an empty prompt, and the two names differ only in case, so each of the
  // two expected problems has its cause here.
  const template: BotTemplate = {
    format: 1,
    bot: {
      name: "Juniper",
      role: "",
      label: "",
      duties: "",
      shape: "bean",
      palette: "mint",
      gear: [],
      soul: { essence: "A reader.", voice: "", values: [], quirks: [] },
    },
    routines: [
      { name: "One", prompt: "", trigger: { kind: "appLaunch" } },
      { name: "one", prompt: "Go.", trigger: { kind: "appLaunch" } },
    ],
    skills: [],
  };

  it("collects every problem, each where it belongs", () => {
    expect(checkSharedTemplate(template)).toEqual([
      { place: { kind: "routine", index: 0 }, message: "The routine “One” is missing." },
      { place: { kind: "whole" }, message: "Two of the bot's routines have the same name." },
    ]);
  });

  // Of the ticked items 0, 3 and 5, one comes before 3, so its place is 1.
  it("counts a ticked item's place among the ticked ones", () => {
    expect(tickedIndex(3, new Set([0, 3, 5]))).toBe(1);
  });
});
