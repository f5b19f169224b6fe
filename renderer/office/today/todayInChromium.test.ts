/*
 * Drives the built fixture page as a user would, by role and label, and checks what is painted:
 * texts, sizes, focus and the calls the page made. Each test names a window state, which travels
 * in the address and is turned into the stub bridge's state by the page itself, then opens Today,
 * types into the field or reads the design card. The pages share one built app and one list of
 * problems, which has to be empty once the tests are through.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { FixturePage } from "../../testing/fixturePage.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { fixtureNow } from "./testing/todayFixture/officeBarStates.ts";

// The office's bottom bar in headless Chromium over a stub bridge, with the page's clock set
// by the test so that the Today panel's times are known.

const shots = process.env.OFFICE_BAR_SCREENSHOTS;

const app = builtPageForTests({
  what: "the office bar's browser tests",
  entry: "renderer/office/today/testing/todayFixture/index.html",
  folderPrefix: "office-bar-",
  route: "office/today/testing/todayFixture/",
});
/**
 * Handed to each page opened below and looked at once at the end, so trouble on a page fails the
 * run even when that page's own expectations held.
 */
const problems: string[] = [];

/**
 * Opens a fixture and waits until the bar is mounted. An unknown fixture name shows the plain
 * office instead of failing. The caller closes the page.
 */
async function open(fixture: string, scheme = "light", at = fixtureNow): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&scheme=${scheme}`,
    {
      viewport: { width: 900, height: 760 },
      scheme,
      problems,
      petPictures: "office/today/testing/todayFixture",
      // Only the time that `Date` reports stands still. Timers go on running, so animations and
      // delayed work still finish.
      prepare: (opened) => opened.clock.setFixedTime(at),
    },
  );
  await page.locator(".office-bar-for-tests").waitFor();
  return page;
}

const screenshot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 300 });

const suite = describe.skipIf(!app.hasChromium);

suite("the office bar in Chromium", () => {
  afterAll(() => {
    expect(problems).toEqual([]);
  });

  // The fresh to-do was done 59 s before the fixture's clock and the older one 5400 s before.
  // Opened 61 s later they are 120 s and 5461 s old, which read as 2m and 1h 31m with the odd
  // second dropped.
  it.each([
    [0, "Done · just now", "Done · 1h 30m ago", "now"],
    [61, "Done · 2m ago", "Done · 1h 31m ago", "2 minutes ago"],
  ])(
    "reads the done to-dos' times %i s after the fixture's clock",
    async (later, fresh, older, freshTime) => {
      const page = await open("done", "light", new Date(fixtureNow.getTime() + later * 1000));
      await page.getByRole("button", { name: "Today" }).click();
      const today = page.getByRole("region", { name: "Today" });
      await today.waitFor();
      const rows = today.locator(".today-row");
      // `count` does not wait for anything, so the panel has to be there first.
      expect(await rows.count()).toBe(2);
      expect(await rows.nth(0).locator(".today-detail").textContent()).toBe(fresh);
      expect(await rows.nth(1).locator(".today-detail").textContent()).toBe(older);
      expect(await rows.nth(0).locator(".today-meta").textContent()).toContain(freshTime);
      expect(await today.locator(".today-summary-line").textContent()).toBe(
        "2 done today · 0 waiting on you",
      );
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "opens Today above the field and a report in a sheet that fits the window (%s)",
    async (scheme) => {
      const page = await open("done", scheme);
      const field = page.getByRole("textbox", { name: "Tell the office" });
      await page.getByRole("button", { name: "Today" }).click();
      const today = page.getByRole("region", { name: "Today" });
      await today.waitFor();
      const [panel, form] = [await today.boundingBox(), await field.boundingBox()];
      // The panel's bottom edge may touch the field's top edge but not cover it.
      expect(panel!.y + panel!.height).toBeLessThanOrEqual(form!.y);
      expect(panel!.height).toBeLessThanOrEqual(400);
      expect(panel!.width).toBeLessThanOrEqual(540);
      expect(await page.getByRole("button", { name: "Today" }).getAttribute("aria-expanded")).toBe(
        "true",
      );
      await screenshot(page, `office-bar-today-${scheme}`);

      await today.getByRole("button", { name: "Open" }).click();
      const sheet = page.getByRole("dialog", { name: "Book the venue" });
      await sheet.getByText("Hall B").waitFor();
      // The sheet grows into place as it comes in.
      const size = async () => {
        const box = await sheet.boundingBox();
        return [Math.round(box!.width), Math.round(box!.height)];
      };
      // In the 900 by 760 window this leaves 280 px across and 80 px down.
      await expect.poll(size).toEqual([620, 680]);
      await screenshot(page, `office-bar-report-${scheme}`);
      // Enter has to close the sheet without a click first, and Today must still be open beneath
      // it.
      await page.keyboard.press("Enter");
      await sheet.waitFor({ state: "detached" });
      expect(await today.isVisible()).toBe(true);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "opens Today with Needs you, Working and news (%s)",
    async (scheme) => {
      const page = await open("busy", scheme);
      // The two are the pending approvals, one in Ada's session in Design and one in her own
      // conversation.
      const button = page.getByRole("button", { name: "Today, 2 waiting for you" });
      await button.click();
      const today = page.getByRole("region", { name: "Today" });
      await today.getByRole("button", { name: "Review" }).first().waitFor();
      expect(await today.getByRole("heading").allTextContents()).toEqual([
        "New from Mo 1",
        "Needs you 2",
        "Working 2",
      ]);
      await screenshot(page, `office-bar-busy-${scheme}`);
      // The locator looks the button up again, so its name must still carry the count while the
      // panel is open.
      await button.click();
      await today.waitFor({ state: "detached" });
      await page.close();
    },
  );

  it("completes a name on Tab, sends on Enter and says whom it went to", async () => {
    const page = await open("office");
    const field = page.getByRole("textbox", { name: "Tell the office" });
    await field.click();
    await page.keyboard.type("@de");
    const suggestions = page.locator(".tell-suggestion strong");
    // Both teams match `de`. Design comes first because its conversation is the newer, and that
    // makes it the one Tab takes.
    expect(await suggestions.allTextContents()).toEqual(["Design", "Delivery"]);
    await screenshot(page, "office-bar-suggestions-light");
    await page.keyboard.press("Tab");
    expect(await field.inputValue()).toBe("@Design ");
    // Tab would normally move the focus on. If it did, the text typed next would miss the field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Tell the office",
    );
    await page.keyboard.type("a poster for May");
    await page.keyboard.press("Enter");
    // Juno is the stub bridge's answer to `tellTheOffice`, so the placeholder shows that the reply
    // was used and not a name guessed from the mention.
    await expect.poll(() => field.getAttribute("placeholder")).toBe("Sent to Juno");
    expect(await FixturePage.calls(page, "tellTheOffice")).toEqual([
      { name: "tellTheOffice", args: ["@Design a poster for May"] },
    ]);
    expect(await field.inputValue()).toBe("");
    await page.close();
  });

  it.each(["light", "dark"])("shows a proposed office in its card (%s)", async (scheme) => {
    const page = await open("design", scheme);
    const card = page.getByRole("region", { name: "Your office" });
    await card.getByRole("button", { name: "Build It" }).waitFor();
    // This count does not wait either, so it is taken only after the card has shown its button.
    // Before that, zero could just mean an unfinished page.
    expect(await page.getByRole("textbox", { name: "Tell the office" }).count()).toBe(0);
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(520);
    await screenshot(page, `office-bar-design-${scheme}`);
    await page.close();
  });
});
