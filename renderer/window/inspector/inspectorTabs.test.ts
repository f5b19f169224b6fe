/*
 * Pins down which tabs a bot or the companion is offered, in which order, and what shows when the
 * chosen tab is not among them. Each case changes a few flags of `bot` and compares the whole
 * list, so an extra or misplaced tab fails as well.
 */
import { describe, expect, it } from "vitest";
import { InspectorTabs, type TabOffer } from "./inspectorTabs.ts";

const bot: TabOffer = {
  isLead: false,
  computerSlot: false,
  mailOffered: false,
  hasMailbox: false,
  temporary: false,
  dismissed: false,
};

describe("inspector tabs", () => {
  // The temporary and dismissed cases turn on both grounds for Email, to show that either flag
  // outweighs the two together.
  it.each<[string, Partial<TabOffer>, string[]]>([
    ["a plain bot", {}, ["details", "soul", "memory", "work"]],
    ["the companion", { isLead: true }, ["details", "soul", "memory", "tasks"]],
    [
      "a filled computer slot",
      { computerSlot: true },
      ["details", "soul", "memory", "work", "computer"],
    ],
    ["bot mail offered", { mailOffered: true }, ["details", "soul", "memory", "work", "email"]],
    [
      "an existing mailbox without new addresses",
      { hasMailbox: true },
      ["details", "soul", "memory", "work", "email"],
    ],
    [
      "a temporary bot never offers Email",
      { mailOffered: true, hasMailbox: true, temporary: true },
      ["details", "soul", "memory", "work"],
    ],
    [
      "a dismissed bot never offers Email",
      { mailOffered: true, hasMailbox: true, dismissed: true },
      ["details", "soul", "memory", "work"],
    ],
    [
      "the companion's Email follows the offer only",
      { isLead: true, hasMailbox: true },
      ["details", "soul", "memory", "tasks"],
    ],
  ])("%s", (_, change, tabs) => {
    expect(InspectorTabs.offered({ ...bot, ...change })).toEqual(tabs);
  });

  it("shows Details for a chosen tab that is not offered", () => {
    // The companion has "tasks" where a bot has "work", so a "work" tab chosen earlier has no
    // place in this list.
    expect(InspectorTabs.shown("work", ["details", "soul", "memory", "tasks"])).toBe("details");
    expect(InspectorTabs.shown("soul", ["details", "soul"])).toBe("soul");
  });
});
