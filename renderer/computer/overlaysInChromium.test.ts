import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The overlay windows' pages in headless Chromium over a stub bridge that hands the page a named
// window state and keeps every call it makes.

const shots = process.env.OVERLAY_SCREENSHOTS;

const app = builtPageForTests({
  what: "the overlay pages' browser tests",
  entry: "renderer/computer/testing/overlayFixture/index.html",
  folderPrefix: "overlay-",
  route: "computer/testing/overlayFixture/",
});
const problems: string[] = [];

async function open(kind: string, fixture: string, scheme = "light"): Promise<Page> {
  const view = kind === "pane" ? "pane" : `overlay/${kind}`;
  return FixturePage.open(
    app.browser,
    `${app.address}#${view}&fixture=${fixture}&scheme=${scheme}`,
    {
      viewport: { width: 400, height: 420 },
      scheme,
      problems,
      petPictures: "computer/testing/overlayFixture",
    },
  );
}

const calls = FixturePage.calls;
const suite = describe.skipIf(!app.hasChromium);

suite("the overlay pages in Chromium", () => {
  afterAll(() => {
    expect(problems).toEqual([]);
  });

  it.each(["light", "dark"])(
    "shows the picture-in-picture for an unknown kind and reports its size (%s)",
    async (scheme) => {
      const page = await open("sparkles", "live", scheme);
      await page.getByText("Using Notepad").waitFor();
      expect(await page.textContent("body")).not.toContain("This screen couldn't open.");
      expect(await page.locator(".kit-status-chip").textContent()).toBe("Live");
      expect(await page.getByText("Waiting for the first look").count()).toBe(1);
      expect(await page.getByText("Clicked Save").count()).toBe(1);
      expect(
        await page.evaluate(() => [document.documentElement.dataset.window, document.title]),
      ).toEqual(["overlay", "Orvo"]);
      await expect
        .poll(async () => (await calls(page, "computerPIPResized")).length)
        .toBeGreaterThan(0);
      const [size] = await calls(page, "computerPIPResized");
      expect(size?.args[0]).toBe(320);
      await shootPage(page, shots, `overlay-pip-${scheme}`);
      await page.getByRole("button", { name: "Take Over" }).click();
      expect(await calls(page, "computerTakeOver")).toEqual([
        { name: "computerTakeOver", args: ["You took over"] },
      ]);
      await page.close();
    },
  );

  it("shows the stopped chip Done and offers Show in Orvo", async () => {
    const page = await open("pip", "done");
    await page.getByRole("button", { name: "Show in Orvo" }).click();
    expect(await page.locator(".kit-status-chip").textContent()).toBe("Done");
    expect(await calls(page, "computerShowInOrvo")).toHaveLength(1);
    await page.close();
  });

  it("answers the chat's hand-off on the picture-in-picture", async () => {
    const page = await open("pip", "handoff");
    await page.getByText("Sign in to your bank, then tell me.").waitFor();
    expect(await page.getByRole("button", { name: "Take Over" }).count()).toBe(0);
    await page.getByRole("button", { name: "I'm Done" }).click();
    expect(await calls(page, "resolveApproval")).toEqual([
      { name: "resolveApproval", args: ["R1", { case: "allowOnce" }] },
    ]);
    await page.close();
  });

  it("keeps another chat's hand-off off the picture-in-picture", async () => {
    const page = await open("pip", "otherHandoff");
    await page.getByRole("button", { name: "Take Over" }).waitFor();
    expect(await page.getByText("Sign in to your bank").count()).toBe(0);
    await page.close();
  });

  it.each(["light", "dark"])("stops the bot from the pill (%s)", async (scheme) => {
    const page = await open("pill", "live", scheme);
    await page.getByText("Pip is using Notepad").waitFor();
    await shootPage(page, shots, `overlay-pill-${scheme}`);
    await page.getByRole("button", { name: "Stop" }).click();
    expect(await calls(page, "computerTakeOver")).toEqual([
      { name: "computerTakeOver", args: ["You stopped it"] },
    ]);
    await page.close();
  });

  it("draws the cursor with the bot's name only for a point on this display", async () => {
    const here = await open("cursor", "cursor");
    await here.locator(".overlay-cursor").waitFor();
    expect(await here.locator(".overlay-cursor-name").textContent()).toBe("Pip");
    await here.close();
    const elsewhere = await open("cursor", "cursorElsewhere");
    await elsewhere.locator(".overlay-cursor-layer").waitFor({ state: "attached" });
    expect(await elsewhere.locator(".overlay-cursor").count()).toBe(0);
    await elsewhere.close();
  });

  it.each(["light", "dark"])(
    "shows the Your PC pane's helper, rules and blocked apps (%s)",
    async (scheme) => {
      const page = await open("pane", "pane", scheme);
      await page.getByText("Orvo's helper couldn't start.").waitFor();
      expect(await page.getByText("Not available").count()).toBe(1);
      expect(await page.locator(".computer-rule").allTextContents()).toEqual(["Notepad", "Editor"]);
      expect(await page.getByText("Always allowed").count()).toBe(1);
      expect(await page.getByText("Never allowed").count()).toBe(1);
      expect(await page.getByText("Registry Editor").count()).toBe(1);
      expect(await page.getByText("Vault").count()).toBe(1);
      await shootPage(page, shots, `your-pc-pane-${scheme}`);
      await page.getByRole("button", { name: "Block an App…" }).click();
      expect(await calls(page, "computerBlockApp")).toHaveLength(1);
      await page
        .locator(".kit-form-row", { hasText: "Notepad" })
        .getByRole("button", { name: "Remove" })
        .click();
      expect(await calls(page, "removeApprovalRule")).toEqual([
        { name: "removeApprovalRule", args: ["computer_app:notepad.exe"] },
      ]);
      await page.close();
    },
  );

  it("offers to stop a friend's task only while one runs", async () => {
    const idle = await open("pane", "pane");
    await idle.getByRole("switch", { name: "Let friends' bots ask to use this PC" }).waitFor();
    expect(await idle.getByRole("button", { name: /task$/ }).count()).toBe(0);
    await idle.close();
    const page = await open("pane", "friendTask");
    await page.getByRole("button", { name: "Stop Juno’s task" }).click();
    expect(await calls(page, "friendComputerStop")).toEqual([
      { name: "friendComputerStop", args: [] },
    ]);
    await page.close();
  });

  it("turns computer use on with the open-PC switch and names the companion", async () => {
    const page = await open("pane", "pane");
    await page
      .getByText(
        "Juno asks before it controls each app, never types passwords, and stops when you press Esc.",
      )
      .waitFor();
    await page.getByRole("switch", { name: "Let your bots and iPhone use this PC" }).click();
    const [sent] = await calls(page, "replaceSettings");
    expect(sent?.args[0]).toMatchObject({ pcOpenToYou: true, computerUseEnabled: true });
    await page.close();
  });
});
