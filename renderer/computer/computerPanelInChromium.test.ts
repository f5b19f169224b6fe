import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The inspector's Computer tab with this PC's panel in headless Chromium, over a stub bridge that
// hands the page a named window state and keeps every call it makes.

const shots = process.env.OVERLAY_SCREENSHOTS;

const app = builtPageForTests({
  what: "the computer panel's browser tests",
  entry: "renderer/computer/testing/panelFixture/index.html",
  folderPrefix: "computer-panel-",
  route: "computer/testing/panelFixture/",
});
const problems: string[] = [];

async function open(fixture: string, scheme = "light"): Promise<Page> {
  return FixturePage.open(app.browser, `${app.address}#fixture=${fixture}&scheme=${scheme}`, {
    viewport: { width: 392, height: 560 },
    scheme,
    problems,
  });
}

const suite = describe.skipIf(!app.hasChromium);

suite("the computer panel in Chromium", () => {
  afterAll(() => {
    expect(problems).toEqual([]);
  });

  it.each(["light", "dark"])(
    "shows what the bot sees and its steps in the app, newest first (%s)",
    async (scheme) => {
      const page = await open("working", scheme);
      await page.getByRole("heading", { name: "Steps in Notepad" }).waitFor();
      expect(await page.getByRole("img", { name: "What the bot sees" }).count()).toBe(1);
      const rows = page.locator(".computer-panel-step");
      expect(await rows.locator(".computer-panel-step-title").allTextContents()).toEqual([
        "Clicked File",
        "You took over",
        "Couldn't find Save",
        "Typed the shopping list",
        "Looked at the window",
        "Opened Notepad",
      ]);
      // The clock's text puts a narrow no-break space before the day half.
      const times = (await rows.locator("time").allTextContents()).map((t) =>
        t.replace("\u202f", " "),
      );
      expect(times).toEqual([
        "2:05:20 PM",
        "2:05:15 PM",
        "2:05:12 PM",
        "2:05:09 PM",
        "2:05:04 PM",
        "2:05:01 PM",
      ]);
      // The step with a thumbnail shows it in place of an icon.
      expect(await rows.nth(0).locator("img.computer-panel-thumbnail").count()).toBe(1);
      expect(
        await rows
          .locator(".computer-panel-step-icon")
          .evaluateAll((icons) => icons.map((icon) => icon.getAttribute("data-symbol"))),
      ).toEqual([
        "person.fill",
        "exclamationmark.triangle",
        "doc.text",
        "camera.viewfinder",
        "macwindow",
      ]);
      expect(await page.getByText("Not available").count()).toBe(0);
      await shootPage(page, shots, `computer-panel-${scheme}`);
      await page.close();
    },
  );

  it.each(["light", "dark"])(
    "hides the picture while idle, says how to start, and shows why the helper can't run (%s)",
    async (scheme) => {
      const page = await open("idle", scheme);
      await page.getByText("Not available").waitFor();
      expect(
        await page.getByText("Orvo's helper couldn't start: xdotool is missing.").count(),
      ).toBe(1);
      expect(await page.getByRole("img", { name: "What the bot sees" }).count()).toBe(0);
      expect(await page.locator(".computer-panel-empty").textContent()).toBe(
        "Ask Juno to do something in an app (“open Notepad and make a shopping list”). You'll see each step here, and you can press Esc any time to stop it.",
      );
      await shootPage(page, shots, `computer-panel-idle-${scheme}`);
      await page.close();
    },
  );

  it("keeps the picture of a stopped session, with its steps under a plain header", async () => {
    const page = await open("stopped");
    await page.getByRole("heading", { name: "Steps" }).waitFor();
    expect(await page.getByRole("img", { name: "What the bot sees" }).count()).toBe(1);
    expect(await page.locator(".computer-panel-step").count()).toBe(2);
    await page.close();
  });

  it("opens the Your PC settings and remembers the pane", async () => {
    const page = await open("working");
    await page.getByRole("button", { name: "Your PC Settings…" }).click();
    await expect
      .poll(() => FixturePage.calls(page, "openSettings"))
      .toEqual([{ name: "openSettings", args: ["computerUse"] }]);
    expect(await page.evaluate(() => localStorage.getItem("settings.pane"))).toBe("computerUse");
    await page.close();
  });
});
