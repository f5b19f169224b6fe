/*
 * Drives the composer and the approval cards in a real browser against the fixture page. The
 * address's hash picks the window state and colour scheme, and each test opens its own page, acts
 * through roles and labels, and checks both what is shown and which bridge calls were recorded.
 * All pages are handed one list of problems, which the final test expects to be empty, so that
 * test has to stay last.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../../testing/builtPageForTests.ts";
import { FixturePage } from "../../../testing/fixturePage.ts";
import { shootPage } from "../../../testing/shootPage.ts";

/**
 * When this is unset, `screenshot` returns at once and the other checks still run.
 */
const shots = process.env.CHAT_SCREENSHOTS;

const app = builtPageForTests({
  what: "the composer's and cards' browser tests",
  entry: "renderer/chat/testing/chatFixture/index.html",
  folderPrefix: "chat-cards-",
  route: "chat/testing/chatFixture/",
});
const problems: string[] = [];

async function open(fixture: string, scheme = "light"): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&scheme=${scheme}`,
    {
      viewport: { width: 760, height: 1000 },
      deviceScaleFactor: 2,
      scheme,
      problems,
      petPictures: "chat/testing/chatFixture",
    },
  );
  // The address loading doesn't mean the app has mounted; the message field being there does.
  await page.getByRole("textbox", { name: "Message" }).waitFor();
  return page;
}

const calls = FixturePage.calls;

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await shootPage(page, shots, name, { fullPage: true, scale: "css" });
  const composer = page.locator(".composer");
  const box = await composer.boundingBox();
  // Playwright gives null for an element that isn't visible, and then there is nothing to clip
  // around.
  if (box === null) return;
  // The composer and what opens above it, drawn at the screen's density.
  const clip = { x: 0, y: Math.max(0, box.y - 240), width: 760, height: box.height + 260 };
  // The clip reaches 240 pixels above the composer and 20 below: for one at y 900 with height 60,
  // it runs from 660 to 980.
  await page.screenshot({ path: join(shots, `${name}-composer.png`), clip, fullPage: true });
}

const suite = describe.skipIf(!app.hasChromium);

suite("the composer in Chromium", () => {
  it("sends hi with one send call on Enter", async () => {
    const page = await open("composer");
    const field = page.getByRole("textbox", { name: "Message" });
    expect(await field.getAttribute("placeholder")).toBe("Message Juno");
    await field.fill("hi");
    await field.press("Enter");
    // Polled because the call may be recorded after the key press returns. Comparing the whole
    // list also proves there was no second send.
    await expect.poll(() => calls(page, "send")).toEqual([{ name: "send", args: ["hi", "c1"] }]);
    expect(await field.inputValue()).toBe("");
    await page.close();
  });

  it.each(["light", "dark"])(
    "keeps the words and the picture of a refused send and says why (%s)",
    async (scheme) => {
      const page = await open("refused", scheme);
      const field = page.getByRole("textbox", { name: "Message" });
      await page.getByRole("img", { name: "Picture to send: shot.png" }).waitFor();
      await field.fill("see this");
      await field.press("Enter");
      const alert = page.getByRole("alert");
      await alert.waitFor();
      // The stub's error has a longer text starting with "Error invoking remote method"; only the
      // part meant for the user may appear.
      expect(await alert.textContent()).toBe("Orvo can't reach the team right now.");
      expect(await field.inputValue()).toBe("see this");
      expect(await page.getByRole("img", { name: "Picture to send: shot.png" }).count()).toBe(1);
      const [sent] = await calls(page, "send");
      // The picture's path travels as the fifth argument, after two that are left undefined.
      expect(sent?.args).toEqual(["see this", "c1", undefined, undefined, ["C:\\att\\shot.png"]]);
      await screenshot(page, `composer-refused-${scheme}`);
      await page.close();
    },
  );

  it("grows with its text up to eight lines and then scrolls", async () => {
    const page = await open("composer");
    const field = page.getByRole("textbox", { name: "Message" });
    const height = () => field.evaluate((area) => area.getBoundingClientRect().height);
    // The heights follow from 20 pixels a line plus 8: one line is 28, three are 68 and eight are
    // 168. Twenty lines would need 408, so the field stops at 168 and scrolls.
    expect(await height()).toBe(28);
    await field.fill("one\ntwo\nthree");
    expect(await height()).toBe(68);
    await field.fill(Array.from({ length: 20 }, (_, line) => `line ${line}`).join("\n"));
    expect(await height()).toBe(168);
    expect(await field.evaluate((area) => getComputedStyle(area).overflowY)).toBe("auto");
    await page.close();
  });

  it("offers mentions above the field and completes one with Tab", async () => {
    const page = await open("composer");
    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("ask @");
    const list = page.getByRole("listbox", { name: "Mention a bot" });
    await expect.poll(() => list.getByRole("option").count()).toBe(2);
    // The scheme is switched on the open page instead of opening another, so the list stays up for
    // the Tab press below.
    for (const scheme of ["light", "dark"]) {
      await page.emulateMedia({ colorScheme: scheme as "light" | "dark" });
      await screenshot(page, `composer-mentions-${scheme}`);
    }
    await field.press("Tab");
    expect(await field.inputValue()).toBe("ask @Jules ");
    await page.close();
  });

  it.each(["light", "dark"])("looks right with the More menu open (%s)", async (scheme) => {
    const page = await open("composer", scheme);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Attach Files…" }).waitFor();
    await screenshot(page, `composer-more-${scheme}`);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    await page.close();
  });
});

suite("the approval cards in Chromium", () => {
  it("shows a pending command with its answers, then its receipt", async () => {
    const page = await open("single");
    const card = page.getByRole("region", { name: "Run a command on your PC?" });
    await card.waitFor();
    expect(await card.getByRole("button").allTextContents()).toEqual([
      "Deny",
      "Always Allow for Juno",
      "Allow Once",
    ]);
    // A request that is alone in its chat carries no position.
    expect(await card.textContent()).not.toContain("of 2");
    await card.getByRole("button", { name: "Allow Once" }).click();
    // The receipt's words come from the fixture page, which turns the `allowOnce` answer into
    // "Allowed once" when it settles the request.
    await page.getByRole("note", { name: "Run a command on your PC?, Allowed once" }).waitFor();
    expect(await calls(page, "resolveApproval")).toEqual([
      { name: "resolveApproval", args: ["R1", { case: "allowOnce" }] },
    ]);
    await page.close();
  });

  it("labels two pending requests of one chat 1 of 2 and 2 of 2", async () => {
    const page = await open("two");
    const command = page.getByRole("region", { name: "Run a command on your PC?" });
    const tool = page.getByRole("region", { name: "Save a reminder?" });
    await command.waitFor();
    // Both requests belong to c1; the numbers follow their order in the pending list.
    expect(await command.locator(".kit-card-trailing").textContent()).toBe("1 of 2");
    expect(await tool.locator(".kit-card-trailing").textContent()).toBe("2 of 2");
    await page.close();
  });

  it("puts a reminder's due line on a line of its own under its title", async () => {
    const page = await open("two");
    const subtitle = page
      .getByRole("region", { name: "Save a reminder?" })
      .locator(".kit-card-subtitle");
    // `innerText` reflects the rendered line break, which `textContent` would not. The character
    // before AM is a narrow no-break space, so a plain space would fail here.
    expect(await subtitle.innerText()).toBe("Call the dentist\nDue Jan 15, 2026 at 9:00\u202fAM");
    const lines = await subtitle.locator(".approval-subtitle-line").all();
    const [title, due] = await Promise.all(lines.map((line) => line.boundingBox()));
    // The due line's top edge must be at or below the title's bottom edge, which fails if the two
    // share a line.
    expect(due!.y).toBeGreaterThanOrEqual(title!.y + title!.height);
    await page.close();
  });

  it.each(["light", "dark"])("draws every card kind cleanly (%s)", async (scheme) => {
    const page = await open("cards", scheme);
    await page.getByRole("region", { name: "Start this plan?" }).waitFor();
    await page.getByRole("group", { name: "Should I book the **earlier** train?" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `cards-${scheme}`);
    // Both widths are rounded to whole pixels, so a difference of one is allowed. Returning labels
    // instead of a count lets a failure name the card.
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll("section, fieldset")]
        .filter((box) => box.scrollWidth > box.clientWidth + 1)
        .map((box) => box.getAttribute("aria-label")),
    );
    expect(overflowing).toEqual([]);
    await page.close();
  });

  // Tests in a file run in order by default, so by now the pages of both suites have had their
  // chance to report.
  it("left the page without errors", () => {
    expect(problems).toEqual([]);
  });
});
