/*
 * Opens a built page of sample cards in Chromium and checks how the mail and feature cards behave
 * and look there. Each test gets its own page through open, which puts the fixture's name and the
 * colour scheme into the address after the #. The pages share one problems list, which the last
 * test expects to be empty, so that test means something only after the others have run. Where
 * app.hasChromium is false, every suite is skipped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

const shots = process.env.CHAT_SCREENSHOTS;

const app = builtPageForTests({
  what: "the mail and feature cards' browser tests",
  entry: "renderer/chat/cards/testing/cardsFixture/index.html",
  folderPrefix: "feature-cards-",
  route: "chat/cards/testing/cardsFixture/",
});
const problems: string[] = [];

/**
 * The scheme goes both into the address and into the page's options, so a dark run has to pass it
 * in both places.
 */
function open(fixture: string, scheme = "light"): Promise<Page> {
  return FixturePage.open(app.browser, `${app.address}#fixture=${fixture}&scheme=${scheme}`, {
    viewport: { width: 760, height: 900 },
    deviceScaleFactor: 2,
    scheme,
    problems,
  });
}

const calls = FixturePage.calls;

const suite = describe.skipIf(!app.hasChromium);

suite("the mail review card in Chromium", () => {
  it("keeps Send disabled until the mail is read to the end, then sends it", async () => {
    const page = await open("mail");
    const card = page.getByRole("region", { name: "Send this mail to you?" });
    const send = card.getByRole("button", { name: "Send", exact: true });
    const box = card.getByRole("region", { name: "The mail" });
    await box.waitFor();
    expect(await send.isDisabled()).toBe(true);
    expect(await card.getByRole("button", { name: "Always Send to You" }).isDisabled()).toBe(true);
    expect(await card.textContent()).toContain(
      "There's more of the mail than shows. Scroll the box to the end to send it.",
    );
    // Proves that the sample mail overflows its box; a mail that fitted would make the scrolling
    // steps below meaningless.
    expect(await box.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await box.evaluate((element) => {
      // A scroll of 40 pixels stops short of the end, so it shows that moving the box is not
      // enough to enable Send.
      element.scrollTop = 40;
    });
    // Gives the card time to react to the scroll; without the pause the next check could pass just
    // because nothing had been handled yet.
    await page.waitForTimeout(50);
    expect(await send.isDisabled()).toBe(true);
    await box.focus();
    await page.keyboard.press("End");
    // Polls because the button changes some time after the key press.
    await expect.poll(() => send.isDisabled()).toBe(false);
    expect(await card.textContent()).toContain("Scroll the box to read all of it.");
    await send.click();
    await expect
      .poll(() => calls(page, "mailConfirm"))
      .toEqual([{ name: "mailConfirm", args: ["R1", "fp-long", false] }]);
    await card.waitFor({ state: "detached" });
    await page.close();
  });

  it("lets a short mail go at once, warning that it goes to someone else", async () => {
    const page = await open("mail");
    // The same fixture holds this card too, so the region's name is what picks it out.
    const card = page.getByRole("region", { name: "Send this mail to someone who isn't you?" });
    await card.waitFor();
    expect(await card.getByRole("button", { name: "Send", exact: true }).isDisabled()).toBe(false);
    expect(await card.getByRole("button", { name: "Always Send to You" }).count()).toBe(0);
    expect(await card.textContent()).toContain("Mail can't be taken back once it's sent.");
    await page.close();
  });
});

suite("the feature cards in Chromium", () => {
  it.each(["light", "dark"])("draw cleanly (%s)", async (scheme) => {
    const page = await open("cards", scheme);
    await page
      .getByRole("region", { name: "Your office: 2 teams · 2 new bots · 1 you have" })
      .waitFor();
    await page.getByRole("article", { name: "Website Bake Sale" }).locator("img").waitFor();
    await page.getByRole("button", { name: "Choose a Window…" }).click();
    await page.getByRole("combobox", { name: "Window to use" }).waitFor();
    await page.waitForTimeout(500);
    await shootPage(page, shots, `feature-cards-${scheme}`, { fullPage: true, scale: "css" });
    // Collects the names of boxes whose content is wider than they are. One pixel is allowed for
    // rounding: 401 in a box of 400 passes, 402 is reported.
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll("section, article")]
        .filter((box) => box.scrollWidth > box.clientWidth + 1)
        .map((box) => box.getAttribute("aria-label")),
    );
    expect(overflowing).toEqual([]);
    await page.close();
  });

  it("left the pages without errors", () => {
    expect(problems).toEqual([]);
  });
});
