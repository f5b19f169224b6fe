/*
 * Drives the built Memories page in a headless browser and checks both what it shows and which
 * calls it makes. Each test opens its own page through `open`, whose URL fragment names the
 * fixture that the test page turns into a window state, and closes it when done. The pages are all
 * handed the same `problems` list, and the last test reads it, so that test has to stay after the
 * others. Without Chromium the whole suite is skipped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The Memories screen in headless Chromium over a stub bridge that hands the page a named
// window state and keeps every call it makes.

const shots = process.env.MEMORIES_SCREENSHOTS;

const app = builtPageForTests({
  what: "the Memories screen's browser tests",
  entry: "renderer/memory/testing/memoriesFixture/index.html",
  folderPrefix: "memories-",
  route: "memory/testing/memoriesFixture/",
});
const problems: string[] = [];

/**
 * The wait for the heading means a caller gets a page whose screen has rendered, not just one that
 * has loaded.
 */
async function open(fixture: string, scheme = "light"): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&scheme=${scheme}`,
    {
      viewport: { width: 900, height: 800 },
      scheme,
      problems,
      petPictures: "memory/testing/memoriesFixture",
    },
  );
  await page.getByRole("heading", { name: "Memories" }).waitFor();
  return page;
}

const calls = FixturePage.calls;
/**
 * Reads the rows present at that moment without waiting for any, so a test first waits for
 * something that shows the list has settled.
 */
const factTexts = (page: Page) => page.locator(".memory-row-text").allTextContents();

const suite = describe.skipIf(!app.hasChromium);

suite("the Memories screen in Chromium", () => {
  it.each(["light", "dark"])(
    "shows No matches for a search that finds nothing (%s)",
    async (scheme) => {
      const page = await open("facts", scheme);
      await page.getByRole("searchbox", { name: "Search" }).fill("DOLPHINS");
      const empty = page.getByRole("group", { name: "No matches" });
      await empty.waitFor();
      // The search text is expected back exactly as typed, capitals included.
      expect(await empty.textContent()).toContain("Nothing Juno remembers mentions “DOLPHINS”.");
      expect(await factTexts(page)).toEqual([]);
      await shootPage(page, shots, `memories-no-matches-${scheme}`);
      await empty.getByRole("button", { name: "Clear Search" }).click();
      expect(await page.getByRole("searchbox", { name: "Search" }).inputValue()).toBe("");
      // Three is the number of facts in the fixture's `memoryFacts`, so this shows that clearing
      // the search brings the full list back.
      expect(await factTexts(page)).toHaveLength(3);
      await page.close();
    },
  );

  it("lists 30 of 31 forgotten facts and restores the one clicked", async () => {
    const page = await open("forgotten");
    const toggle = page.getByRole("button", { name: "Recently forgotten (31)" });
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    const rows = page.locator(".memory-forgotten-row");
    // The fixture holds 31 facts, numbered from 1 with the newest first. The button counts all 31
    // while the list stops at 30, so the last row is fact 30 and the oldest one is left out.
    await expect.poll(() => rows.count()).toBe(30);
    expect(await rows.last().textContent()).toContain("Forgotten fact 30");
    await shootPage(page, shots, "memories-forgotten");
    // `nth` counts from 0, so 2 is the third row, whose id is f-3.
    await rows.nth(2).getByRole("button", { name: "Restore" }).click();
    expect(await calls(page, "restoreMemory")).toEqual([{ name: "restoreMemory", args: ["f-3"] }]);
    await page.close();
  });

  it("adds a fact typed into the card as it opens, on Enter", async () => {
    const page = await open("empty");
    await page.getByRole("group", { name: "No memories yet" }).waitFor();
    await page.getByRole("button", { name: "Add", exact: true }).click();
    expect(await page.getByRole("group", { name: "No memories yet" }).count()).toBe(0);
    const field = page.getByRole("textbox", { name: "Something worth remembering" });
    // The typing below goes to whatever has focus, so it must not start before the field has it.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type("  Ana is my manager  ");
    await page.getByRole("combobox", { name: "Category" }).selectOption("people");
    await field.press("Enter");
    expect(await calls(page, "addMemory")).toEqual([
      { name: "addMemory", args: ["Ana is my manager", "people"] },
    ]);
    await page.close();
  });

  it("corrects a fact with its text selected, and forgets a row only from the row itself", async () => {
    const page = await open("facts");
    const row = page.getByRole("group", { name: "Lives in Lisbon" });
    await row.getByRole("button", { name: "More for this memory" }).click();
    await page.getByRole("menuitem", { name: "Correct…" }).click();
    const field = page.getByRole("textbox", { name: "Memory" });
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // One Backspace empties the field only if all its text is selected. With just a caret at the
    // end, "Lives in Lisbo" would be left.
    await page.keyboard.press("Backspace");
    expect(await field.inputValue()).toBe("");
    await page.keyboard.type("Lives in Porto");
    await page.keyboard.press("Enter");
    expect(await calls(page, "editMemory")).toEqual([
      { name: "editMemory", args: ["m-city", "Lives in Porto"] },
    ]);
    // Backspace was also pressed inside the field above, and that must not have reached the row as
    // a request to forget it.
    expect(await calls(page, "forgetMemory")).toEqual([]);
    await expect
      .poll(() => row.evaluate((element) => element === document.activeElement))
      .toBe(true);
    await page.keyboard.press("Backspace");
    expect(await calls(page, "forgetMemory")).toEqual([{ name: "forgetMemory", args: ["m-city"] }]);
    await page.close();
  });

  it("had no page errors", () => {
    expect(problems).toEqual([]);
  });
});
