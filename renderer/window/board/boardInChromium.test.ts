/*
 * Checks in a real browser what depends on layout and focus: where threads open, how many columns
 * fit, and how the board looks in both colour schemes. Each test opens its own page through
 * open(), which passes fixture, scheme and width in the address hash, and closes it at the end.
 * The pages report into one shared list of problems, which the last test expects to be empty, so
 * that test has to stay after the others.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { FixturePage } from "../../testing/fixturePage.ts";
import { shootPage } from "../../testing/shootPage.ts";

// One team's board in headless Chromium, in a column as wide as the inspector, over a stub
// bridge that hands the page a named window state.

const shots = process.env.BOARD_SCREENSHOTS;

const app = builtPageForTests({
  what: "the team board's browser tests",
  entry: "renderer/window/board/testing/boardFixture/index.html",
  folderPrefix: "team-board-",
  route: "window/board/testing/boardFixture/",
});
const problems: string[] = [];

/**
 * The scheme is passed twice: in the hash for the page's own attribute and as an option for the
 * browser page. Waiting for the board's root element means that callers get a page that has
 * already rendered.
 */
async function open(fixture: string, scheme = "light", width = 320): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&scheme=${scheme}&width=${width}`,
    {
      viewport: { width: 1100, height: 800 },
      scheme,
      problems,
      petPictures: "window/board/testing/boardFixture",
    },
  );
  await page.locator(".team-board").waitFor();
  return page;
}

const calls = FixturePage.calls;

/**
 * The folder comes from the environment and is undefined when the variable is not set.
 */
const screenshot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 300 });

/**
 * Skips the whole suite, rather than failing it, where no Chromium is available.
 */
const suite = describe.skipIf(!app.hasChromium);

suite("the team board in Chromium", () => {
  it.each(["light", "dark"])(
    "shows Nothing pinned yet for a board with no plan (%s)",
    async (scheme) => {
      const page = await open("empty", scheme);
      const empty = page.getByRole("region", { name: "Nothing pinned yet" });
      await empty.waitFor();
      expect(await empty.textContent()).toContain("Your chief pins a plan here");
      expect(await page.locator(".board-card").count()).toBe(0);
      await screenshot(page, `board-empty-${scheme}`);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "shows a plan's items and opens a thread beside its card (%s)",
    async (scheme) => {
      const page = await open("plan", scheme);
      await page
        .getByRole("group", { name: "Plan: Launch the spring site. 1 of 3 steps done." })
        .waitFor();
      expect(await page.getByRole("region", { name: "Nothing pinned yet" }).count()).toBe(0);
      const cards = page.locator(".board-card");
      // The plan has three steps, but the done one is a ribbon and not a card, which leaves two.
      expect(await cards.count()).toBe(2);
      expect(await cards.nth(0).textContent()).toContain("Build the page");
      expect(await cards.nth(1).textContent()).toContain("Check the links");
      await page.getByRole("button", { name: "Done: Write the copy. Copy is in." }).waitFor();
      await page.getByRole("button", { name: "Ada, resting" }).waitFor();
      await screenshot(page, `board-plan-${scheme}`);

      const card = cards.nth(0);
      await card.click();
      const thread = page.getByRole("dialog", { name: "2. Build the page" });
      await thread.waitFor();
      // The dialog can be in the DOM before it is visible, so the test polls the computed style
      // before it measures any position.
      await expect
        .poll(() => thread.evaluate((box) => getComputedStyle(box).visibility))
        .toBe("visible");
      const [threadBox, cardBox] = [await thread.boundingBox(), await card.boundingBox()];
      // The thread's right edge must end at least 10 pixels left of the card, with half a pixel
      // allowed for rounding: for a card at x = 800 it may reach 790.5.
      expect(threadBox!.x + threadBox!.width).toBeLessThanOrEqual(cardBox!.x - 10 + 0.5);
      // Opening moves the focus to the dialog element itself, not to a control inside it.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe(
        "dialog",
      );
      await screenshot(page, `board-thread-${scheme}`);
      await page.keyboard.press("Escape");
      await expect.poll(() => thread.count()).toBe(0);
      // Compares the element itself, so the focus must return to the very button that opened the
      // thread.
      expect(await card.evaluate((button) => button === document.activeElement)).toBe(true);
      await page.close();
    },
  );

  it("reveals a done step's file from its thread", async () => {
    const page = await open("plan");
    await page.getByRole("button", { name: "Done: Write the copy. Copy is in." }).click();
    const thread = page.getByRole("dialog", { name: "1. Write the copy" });
    // The thread lists the file more than once, and a click on an ambiguous locator would fail,
    // hence the first match.
    await thread.getByRole("button", { name: "copy.md" }).first().click();
    expect(await calls(page, "revealOfficeFile")).toEqual([
      { name: "revealOfficeFile", args: ["team", "P1", "1", 0] },
    ]);
    await page.close();
  });

  it("opens a resting bot's thread below its pet", async () => {
    const page = await open("plan", "light");
    const pet = page.getByRole("button", { name: "Ada, resting" });
    await pet.click();
    const thread = page.getByRole("dialog", { name: "Ada" });
    await expect
      .poll(() => thread.evaluate((box) => getComputedStyle(box).visibility))
      .toBe("visible");
    const [threadBox, petBox] = [await thread.boundingBox(), await pet.boundingBox()];
    // The board leaves room under the dock, so the thread has no reason to flip above.
    expect(threadBox!.y).toBeGreaterThanOrEqual(petBox!.y + petBox!.height);
    // With zero digits the two centres may differ by less than half a pixel.
    expect(threadBox!.x + threadBox!.width / 2).toBeCloseTo(petBox!.x + petBox!.width / 2, 0);
    // The column sits at the right of a 1100 pixel viewport and starts at 780, so this point is
    // well outside the thread and the board.
    await page.mouse.click(50, 50);
    await expect.poll(() => thread.count()).toBe(0);
    await page.close();
  });

  it.each(["light", "dark"])("lays a wide board out in two columns (%s)", async (scheme) => {
    const page = await open("talk", scheme, 420);
    const columns = page.locator(".board-column");
    // Polled because the column count may settle only after the board's width has been measured.
    await expect.poll(() => columns.count()).toBe(2);
    await screenshot(page, `board-talk-${scheme}`);
    await page.close();
  });

  it("keeps a narrow board in one column", async () => {
    // At 300 pixels the same notes that fill two columns at 420 must stay in one.
    const page = await open("talk", "light", 300);
    expect(await page.locator(".board-column").count()).toBe(1);
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows a friend's files as names on their computer (%s)",
    async (scheme) => {
      const page = await open("shared", scheme);
      await page.locator(".board-card").first().click();
      const thread = page.getByRole("dialog", { name: "Pixel" });
      await thread.waitFor();
      expect(await thread.textContent()).toContain("hero.png, side.png · on Sam's computer");
      await screenshot(page, `board-shared-${scheme}`);
      await page.close();
    },
  );

  // Reads what the earlier tests' pages have collected, so it says little when run alone.
  it("left the page without errors", () => {
    expect(problems).toEqual([]);
  });
});
