import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The settings window in headless Chromium over a stub bridge that hands the page a named window
// state, gives settings sent whole back as the new state, and keeps every call the page makes.

const shots = process.env.SETTINGS_SCREENSHOTS;

const app = builtPageForTests({
  what: "the settings window's browser tests",
  entry: "renderer/settings/settingsFixture/index.html",
  folderPrefix: "settings-",
  route: "settings/settingsFixture/",
});
const problems: string[] = [];

async function open(pane: string, fixture = "signedIn", scheme = "light"): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}index.html?fixture=${fixture}&scheme=${scheme}#settings/${pane}`,
    {
      viewport: { width: 780, height: 900 },
      scheme,
      problems,
      petPictures: "settings/settingsFixture",
    },
  );
  await page.getByRole("navigation", { name: "Settings" }).waitFor();
  return page;
}

const calls = FixturePage.calls;
interface SentSettings {
  companion: { name: string; shape: string; palette: string };
  [field: string]: unknown;
}
const sentSettings = async (page: Page) =>
  (await calls(page, "replaceSettings")).map((call) => call.args[0] as SentSettings);

const suite = describe.skipIf(!app.hasChromium);

suite("the settings window in Chromium", () => {
  afterAll(() => {
    expect(problems).toEqual([]);
  });

  it.each(["light", "dark"])("shows General and writes a name at once (%s)", async (scheme) => {
    const page = await open("general", "signedIn", scheme);
    await page.getByRole("heading", { name: "General" }).waitFor();
    expect(await page.getByRole("button", { name: "General" }).getAttribute("aria-current")).toBe(
      "page",
    );
    await page.getByText("Every message gets").or(page.getByText("Orvo picks")).first().waitFor();
    await shootPage(page, shots, `general-${scheme}`);
    const field = page.getByRole("textbox", { name: "Companion name" });
    await field.fill("Nova");
    const sent = await sentSettings(page);
    expect(sent.at(-1)?.companion.name).toBe("Nova");
    await page.getByText("Show Nova floating on the desktop").waitFor();
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows Appearance and picks a shape and a colour (%s)",
    async (scheme) => {
      const page = await open("appearance", "signedIn", scheme);
      await page.getByRole("radiogroup", { name: "Pet" }).waitFor();
      await page.waitForLoadState("networkidle");
      await shootPage(page, shots, `appearance-${scheme}`, { fullPage: true });
      await page.getByRole("radiogroup", { name: "Colour" }).getByRole("radio").nth(6).click();
      const sent = await sentSettings(page);
      const companion = sent.at(-1)?.companion as { palette?: string; shape?: string };
      expect(companion.shape).toBe("squircle");
      expect(companion.palette).toBe("sky");
      await page.close();
    },
  );

  it("lists only Account while signed out, whatever the hash says", async () => {
    const page = await open("customTools", "signedOut");
    const sidebar = page.getByRole("navigation", { name: "Settings" });
    expect(await sidebar.getByRole("button").allTextContents()).toEqual(["Account"]);
    await page.getByRole("heading", { name: "Account" }).waitFor();
    await page.close();
  });

  it("keeps the settings as they were when the main process refuses a change", async () => {
    const page = await open("general", "settingsRefused");
    const toggle = page.getByRole("switch", { name: "Show Juno floating on the desktop" });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    expect(await sentSettings(page)).toHaveLength(1);
    expect(await toggle.isChecked()).toBe(false);
    await page.close();
  });

  it.each(["light", "dark"])(
    "shows notices turned off in Windows, with quiet hours off (%s)",
    async (scheme) => {
      const page = await open("notifications", "filled", scheme);
      await page
        .getByText(
          "Off in Windows Settings › Notifications, so nothing reaches you outside the app.",
        )
        .waitFor();
      const from = page.locator('input[aria-label="From"]');
    expect(await from.isDisabled()).toBe(true);
    expect(await from.inputValue()).toBe("22:00");
      await shootPage(page, shots, `notifications-${scheme}`);
      await page.getByRole("button", { name: "Open Windows Settings" }).click();
      expect(await calls(page, "openNotificationSettings")).toHaveLength(1);
      expect(await calls(page, "refreshNotificationAuthorization")).toHaveLength(1);
      await page.getByRole("switch", { name: "Hold notifications during quiet hours" }).click();
      await page.locator('input[aria-label="From"]:enabled').waitFor();
    expect(await from.inputValue()).toBe("22:00");
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "lists the standing decisions and removes one (%s)",
    async (scheme) => {
      const page = await open("approvals", "filled", scheme);
      await page.getByText("Always allowed").waitFor();
      await shootPage(page, shots, `approvals-${scheme}`);
      await page.getByRole("button", { name: "Remove" }).last().click();
      expect((await calls(page, "removeApprovalRule")).map((call) => call.args)).toEqual([
        ["computer_app:notepad.exe"],
      ]);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "forgets every memory it can, then reads them again (%s)",
    async (scheme) => {
      const page = await open("memory", "filled", scheme);
      await page.getByText("3 things").waitFor();
      await shootPage(page, shots, `memory-${scheme}`);
      await page.getByRole("button", { name: "Forget All…" }).click();
      await page.getByRole("button", { name: "Forget All", exact: true }).click();
      await expect.poll(async () => (await calls(page, "refreshMemory")).length).toBe(1);
      expect((await calls(page, "forgetMemory")).map((call) => call.args)).toEqual([
        ["f1"],
        ["f2"],
        ["f3"],
      ]);
      await page.close();
    },
  );
});
