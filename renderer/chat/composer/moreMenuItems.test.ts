/*
 * Checks the menu as data, without rendering it: which entries appear, in what order, and what the
 * thinking submenu does when run. Small helpers turn the items into titles and pick out the last
 * entry, so most expectations read like the menu itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { ThinkingLevel } from "../../../common/records/thinkingLevel.ts";
import type { FlyoutAction, FlyoutItem } from "../../kit/overlays/flyoutItem.ts";
import { type MoreMenuChoices, moreMenuItems } from "./moreMenuItems.ts";

/**
 * The base is a chat with a single bot, automatic thinking and no checkout review. The mocks are
 * made anew on each call, so no calls leak from one test to another.
 */
function choices(change: Partial<MoreMenuChoices> = {}): MoreMenuChoices {
  return {
    isRoom: false,
    companionName: "Juno",
    thinking: "automatic",
    attach: vi.fn(),
    voiceChat: vi.fn(),
    setThinking: vi.fn(),
    ...change,
  };
}

/**
 * Dividers are plain strings without a title, so a dash stands for them and their place is checked
 * too.
 */
const titles = (items: FlyoutItem[]) =>
  items.map((item) => (item === "divider" ? "—" : item.title));
/**
 * Relies on the thinking entry being the last one in the menu.
 */
const thinking = (items: FlyoutItem[]) => items.at(-1) as FlyoutAction;

describe("moreMenuItems", () => {
  it("lists attach, the voice chat with the companion, a divider and the thinking level", () => {
    expect(titles(moreMenuItems(choices()))).toEqual([
      "Attach Files…",
      "Voice Chat with Juno",
      "—",
      "Thinking: Automatic",
    ]);
  });

  // Both conditions are turned round at once: the room drops the voice chat, and the given
  // callback adds the checkout entry in the same place.
  it("offers no voice chat in a room, and checkout review only when it is given", () => {
    const reviewCheckout = vi.fn();
    expect(titles(moreMenuItems(choices({ isRoom: true, reviewCheckout })))).toEqual([
      "Attach Files…",
      "Review checkout…",
      "—",
      "Thinking: Automatic",
    ]);
  });

  // Medium and codexDefault have no entry in the submenu, yet the title must still name them.
  it.each<[ThinkingLevel, string]>([
    ["hardest", "Thinking: Hardest"],
    ["medium", "Thinking: Medium"],
    ["codexDefault", "Thinking: Codex Default"],
  ])("titles the thinking entry by the setting %s", (level, title) => {
    expect(thinking(moreMenuItems(choices({ thinking: level }))).title).toBe(title);
  });

  it("offers Automatic, a divider, Light and Hardest, with the current one checked", () => {
    const submenu = thinking(moreMenuItems(choices({ thinking: "light" }))).submenu!;
    expect(titles(submenu)).toEqual(["Automatic", "—", "Light", "Hardest"]);
    // The divider is ruled out first, since a string has no checked property.
    const checked = submenu.filter((item) => item !== "divider" && item.checked);
    expect(titles(checked)).toEqual(["Light"]);
  });

  it("sets a different level and sends nothing for the one already set", () => {
    const setThinking = vi.fn();
    const submenu = thinking(moreMenuItems(choices({ thinking: "light", setThinking }))).submenu!;
    // Finds an entry by its title and runs it; a missing title would make the call throw and so
    // fail the test.
    const run = (title: string) =>
      (submenu.find((item) => item !== "divider" && item.title === title) as FlyoutAction).run!();
    run("Light");
    // Light is the current level, so running it must leave the mock untouched before Hardest is
    // tried.
    expect(setThinking).not.toHaveBeenCalled();
    run("Hardest");
    expect(setThinking).toHaveBeenCalledWith("hardest");
  });
});
