import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BuiltPage,
  chromiumForTests,
  startBuiltPage,
} from "../testing/builtPageInChromium.ts";

const shots = process.env.CHAT_SCREENSHOTS;

const executablePath = chromiumForTests("the mail and feature cards' browser tests");

let built: BuiltPage | undefined;
let browser: Browser | undefined;
const problems: string[] = [];

interface Recorded {
  name: string;
  args: unknown[];
}

async function open(fixture: string, scheme = "light"): Promise<Page> {
  const page = await browser!.newPage({
    viewport: { width: 760, height: 900 },
    deviceScaleFactor: 2,
  });
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  await page.emulateMedia({ colorScheme: scheme === "dark" ? "dark" : "light" });
  await page.goto(`${built!.address}#fixture=${fixture}&scheme=${scheme}`);
  return page;
}

const calls = (page: Page, name: string) =>
  page.evaluate(
    (wanted) =>
      ((globalThis as { __calls?: Recorded[] }).__calls ?? []).filter(
        (call) => call.name === wanted,
      ),
    name,
  );

beforeAll(async () => {
  if (executablePath === undefined) return;
  built = await startBuiltPage({
    entry: "renderer/chat/cards/cardsFixture/index.html",
    executablePath,
    folderPrefix: "feature-cards-",
    route: "chat/cards/cardsFixture/",
  });
  browser = built.browser;
}, 120_000);

afterAll(async () => {
  await built?.close();
});

const suite = describe.skipIf(executablePath === undefined);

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
    expect(await box.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await box.evaluate((element) => {
      element.scrollTop = 40;
    });
    await page.waitForTimeout(50);
    expect(await send.isDisabled()).toBe(true);
    await box.focus();
    await page.keyboard.press("End");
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
    if (shots !== undefined) {
      await page.screenshot({
        path: join(shots, `feature-cards-${scheme}.png`),
        fullPage: true,
        scale: "css",
      });
    }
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
