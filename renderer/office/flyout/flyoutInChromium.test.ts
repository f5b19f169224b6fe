/*
 * Drives the lane flyout in headless Chromium to check what needs real layout, focus and keyboard
 * handling: its size, its More menu, the plan strip, the board and the delete sheet. Each test
 * opens its own page through `open`, whose hash picks the fixture, lane and stage width, and
 * closes it at the end. Light and dark runs also hand the page to `shootPage`. Problems gather in
 * one list across the tests and are checked once after the last.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { FixturePage } from "../../testing/fixturePage.ts";
import { shootPage } from "../../testing/shootPage.ts";

// The lane flyout on an office-sized stage in headless Chromium, over a stub bridge that hands
// the page a named window state.

const shots = process.env.OFFICE_FLYOUT_SCREENSHOTS;

const app = builtPageForTests({
  what: "the office flyout's browser tests",
  entry: "renderer/office/flyout/testing/flyoutFixture/index.html",
  folderPrefix: "office-flyout-",
  route: "office/flyout/testing/flyoutFixture/",
});
const problems: string[] = [];

/**
 * The hash carries the fixture page's options, so `fixture=plan` becomes
 * `#fixture=plan&scheme=light`. It must already hold a pair, as the scheme is joined on with an
 * ampersand. The scheme is also passed as a page option.
 */
async function open(hash: string, scheme = "light"): Promise<Page> {
  const page = await FixturePage.open(app.browser, `${app.address}#${hash}&scheme=${scheme}`, {
    viewport: { width: 1100, height: 760 },
    scheme,
    problems,
    petPictures: "office/flyout/testing/flyoutFixture",
  });
  await page.locator(".office-lane-flyout").waitFor();
  return page;
}

const suite = describe.skipIf(!app.hasChromium);

suite("the lane flyout in Chromium", () => {
  // The inset takes 24 pixels off both directions: a 300 stage leaves 276, and the 760 high window
  // leaves 736. On the 1100 stage the flyout is 380 wide rather than filling the width.
  it.each<[number, number]>([
    [1100, 380],
    [300, 276],
  ])(
    "stands 12 pixels in from the stage's edges, on a stage %i wide: %i wide",
    async (stage, width) => {
      const page = await open(`fixture=plan&width=${stage}`);
      const box = (await page.getByRole("region", { name: "Launch" }).boundingBox())!;
      expect(box).toEqual({ x: 12, y: 12, width, height: 760 - 24 });
      await page.close();
    },
  );

  it("walks its More menu with the arrow keys and gives the focus back on Escape", async () => {
    const page = await open("fixture=plan");
    // Polls because the text box may get the focus after the flyout appears; opening the menu
    // sooner could let that late focus pull it off the first item.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    const more = page.getByRole("button", { name: "More options" });
    await more.click();
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe("Open Full Chat");
    // Up from the first item wraps to the last, and Down wraps back again.
    await page.keyboard.press("ArrowUp");
    expect(await focused()).toBe("Delete Team…");
    await page.keyboard.press("ArrowDown");
    expect(await focused()).toBe("Open Full Chat");
    await page.keyboard.press("Escape");
    expect(await page.getByRole("menu").count()).toBe(0);
    expect(await more.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.close();
  });

  it.each(["light", "dark"])("shows a team's plan strip over its chat (%s)", async (scheme) => {
    const page = await open("fixture=parts", scheme);
    const strip = page.locator(".office-compact-header");
    expect(await strip.textContent()).toContain("2 of 3 parts done");
    await strip.click();
    await page.locator(".office-part").first().waitFor();
    await shootPage(page, shots, `flyout-team-${scheme}`, { settle: 300 });
    await page.close();
  });

  it.each(["light", "dark"])("shows the whole board and the delete sheet (%s)", async (scheme) => {
    const page = await open("fixture=plan", scheme);
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Show Board" }).click();
    await page.getByRole("region", { name: "Team board" }).waitFor();
    await shootPage(page, shots, `flyout-board-${scheme}`, { settle: 300 });
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Delete Team…" }).click();
    const sheet = page.getByRole("alertdialog", { name: "Delete this team?" });
    await sheet.waitFor();
    // The focus starts on Cancel, so pressing Enter straight away doesn't delete the team.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    await shootPage(page, shots, `flyout-delete-${scheme}`, { settle: 300 });
    await page.close();
  });

  it.each(["light", "dark"])(
    "draws a bot's flyout with its face and urgent state (%s)",
    async (scheme) => {
      const page = await open("fixture=plan&lane=bot", scheme);
      const subtitle = page.locator(".office-flyout-subtitle");
      expect(await subtitle.getAttribute("data-urgent")).toBe("true");
      await page.getByRole("button", { name: "Decorate Ada’s desk" }).waitFor();
      await shootPage(page, shots, `flyout-bot-${scheme}`, { settle: 300 });
      await page.close();
    },
  );

  // A failure here can stem from any page opened above, as they all share the same list.
  afterAll(() => {
    expect(problems).toEqual([]);
  });
});
