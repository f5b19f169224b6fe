import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The Routines screen in headless Chromium over a stub bridge that hands the page a named
// window state and keeps every call it makes.

const shots = process.env.ROUTINES_SCREENSHOTS;

const app = builtPageForTests({
  what: "the Routines screen's browser tests",
  entry: "renderer/routines/testing/routinesFixture/index.html",
  folderPrefix: "routines-",
  route: "routines/testing/routinesFixture/",
});
const problems: string[] = [];

async function open(fixture: string, scheme = "light"): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&scheme=${scheme}`,
    { viewport: { width: 900, height: 760 }, scheme, problems },
  );
  await page.getByRole("heading", { name: "Routines" }).waitFor();
  return page;
}

const calls = FixturePage.calls;
const row = (page: Page, name: string) =>
  page.locator(".routine-row").filter({ has: page.getByText(name, { exact: true }) });

const suite = describe.skipIf(!app.hasChromium);

suite("the Routines screen in Chromium", () => {
  it.each(["light", "dark"])(
    "reads Next in 1 hour for a routine due in an hour (%s)",
    async (scheme) => {
      const page = await open("dueInAnHour", scheme);
      const status = row(page, "Inbox check").locator(".routine-row-status");
      expect(await status.textContent()).toBe("Next in 1 hour · On this PC");
      await shootPage(page, shots, `routines-due-${scheme}`);
      await page.close();
    },
  );

  it("sets up a morning brief from the empty screen, saving on Enter", async () => {
    const page = await open("empty");
    await page.getByRole("button", { name: "Add Morning Brief" }).click();
    const editor = page.getByRole("dialog", { name: "Morning brief" });
    await editor.waitFor();
    expect(await editor.getByRole("combobox", { name: "Repeats" }).inputValue()).toBe("weekdays");
    await shootPage(page, shots, "routines-editor", { settle: "animations" });
    expect(await calls(page, "updateRoutine")).toEqual([]);
    await editor.getByRole("textbox", { name: "Name" }).press("Enter");
    const [saved] = await calls(page, "updateRoutine");
    expect(saved?.args[0]).toMatchObject({
      name: "Morning brief",
      isEnabled: true,
      trigger: { case: "schedule", schedule: { kind: "weekdays", hour: 7, minute: 45 } },
    });
    await expect.poll(() => editor.count()).toBe(0);
    await page.close();
  });

  it("runs, switches off and shows a routine through the main process's calls", async () => {
    const page = await open("several");
    const inbox = row(page, "Inbox check");
    await inbox.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Run Now" }).click();
    await inbox.getByRole("switch", { name: "Enabled" }).click();
    expect(await calls(page, "assign")).toEqual([]);
    await inbox.click();
    await page.keyboard.press("Control+r");
    expect(await calls(page, "runRoutine")).toEqual([
      { name: "runRoutine", args: ["r-due"] },
      { name: "runRoutine", args: ["r-due"] },
    ]);
    expect(await calls(page, "setRoutineEnabled")).toEqual([
      { name: "setRoutineEnabled", args: ["r-due", false] },
    ]);
    expect(await calls(page, "assign")).toEqual([
      { name: "assign", args: ["inspectedTaskId", undefined] },
      { name: "assign", args: ["inspectedRoutineId", "r-due"] },
      { name: "assign", args: ["isInspectorPresented", true] },
    ]);
    await page.close();
  });

  it("shows paused routines, their banner and what a triggered run said", async () => {
    const page = await open("several");
    await page.getByText("Routines paused while you were away").waitFor();
    const script = row(page, "Script");
    expect(await script.locator(".routine-row-status").textContent()).toBe(
      "Paused · results went unread",
    );
    expect(await script.textContent()).toContain("Filed three invoices.");
    expect(await row(page, "File downloads").locator(".routine-row-status").textContent()).toBe(
      "Watching for changes",
    );
    expect(await row(page, "File downloads").getAttribute("aria-label")).toBe(
      "File downloads, When files change in ~/Downloads · Ada",
    );
    await shootPage(page, shots, "routines-several");
    await page.getByRole("button", { name: "Keep Running" }).click();
    expect(await calls(page, "resumeAutoPausedRoutines")).toHaveLength(1);
    await page.close();
  });

  it("had no page errors", () => {
    expect(problems).toEqual([]);
  });
});
