/*
 * Drives the kit's gallery page in a real Chromium, where focus, layout, animation and key
 * handling are the browser's own. Each interaction test opens a fresh page, acts on it by keyboard
 * and mouse, then reads the focused element, the gallery's result line or the measured boxes, and
 * closes the page. Console errors and warnings from all these pages collect in one shared list,
 * which the last test expects to be empty, so that test has to stay after the others.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";

const viewport = { width: 1400, height: 900 };

const app = builtPageForTests({
  what: "the overlays' browser tests",
  entry: "renderer/kit/gallery/index.html",
  folderPrefix: "kit-overlays-",
  route: "kit/gallery/",
  timeout: 90_000,
});
const problems: string[] = [];

/**
 * The listeners are attached before the page loads, so problems during loading count too. `setup`
 * also runs before loading, which a fake clock needs if the page's own scripts are to use it.
 */
async function openGallery(setup?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await app.browser.newPage({ viewport });
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  await setup?.(page);
  await page.goto(app.address);
  await page.waitForSelector("[data-gallery=overlays]");
  return page;
}

/**
 * The gallery shows its overlays once per colour scheme. Naming one scheme keeps a button's name
 * from matching in both, which Playwright would refuse to click.
 */
function section(page: Page, scheme = "light"): Locator {
  return page.locator(`[data-color-scheme=${scheme}] [data-gallery=overlays]`);
}

function result(page: Page): Promise<string | null> {
  return section(page).locator("[data-gallery=overlay-result]").textContent();
}

/**
 * The label comes before the text because an input has no text content: the sheet's first field is
 * known as "Name" only by its label.
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "";
  });
}

/**
 * The panel takes the focus in a layout effect, in the same commit that adds the dialog, so the
 * focus has already moved once the dialog is found.
 */
async function openSheet(page: Page): Promise<void> {
  await section(page).getByRole("button", { name: "Rename…" }).click();
  await page.getByRole("dialog", { name: "Rename chat" }).waitFor();
}

/**
 * Waits for the focus to reach an element with other text before reading it, since a key press may
 * return before the page has moved the focus. For items named by their text, a key that leaves the
 * focus in place times out here.
 */
async function pressAndFollow(page: Page, key: string): Promise<string> {
  const before = await focused(page);
  await page.keyboard.press(key);
  await page.waitForFunction(
    (was) => (document.activeElement?.textContent?.trim() ?? "") !== was,
    before,
  );
  return focused(page);
}

/**
 * Without a Chromium to run, the suites are skipped and do not fail.
 */
const suite = describe.skipIf(!app.hasChromium);

suite("sheets and alerts in the gallery, in Chromium", { timeout: 30_000 }, () => {
  it("closes a sheet on Escape and gives the focus back to its opener", async () => {
    const page = await openGallery();
    await openSheet(page);
    expect(await focused(page)).toBe("Name");
    await page.keyboard.press("Escape");
    // The sheet stays in the page while it closes and gives the focus back only when it unmounts,
    // so the focus is read after it has gone.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await focused(page)).toBe("Rename…");
    expect(await result(page)).toBe("Sheet dismissed");
    await page.close();
  });

  it("runs the default action on Enter in a field and on Control+Enter in a text area", async () => {
    const page = await openGallery();
    await openSheet(page);
    // Selects the text already in the field, so that typing replaces it.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("Road trip");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await result(page)).toBe("Renamed to Road trip");

    await openSheet(page);
    const notes = page.getByRole("dialog").getByLabel("Notes");
    await notes.focus();
    await page.keyboard.type("one");
    await page.keyboard.press("Enter");
    await page.keyboard.type("two");
    expect(await notes.inputValue()).toBe("one\ntwo");
    // Plain Enter has just added a line break in the same text area; with Control held, it runs
    // the default action instead.
    await page.keyboard.press("Control+Enter");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await result(page)).toBe("Renamed to Road trip");
    await page.close();
  });

  it("presses the focused Cancel button on Enter, not the default action", async () => {
    const page = await openGallery();
    await openSheet(page);
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await result(page)).toBe("Rename cancelled");
    await page.close();
  });

  it("wraps Tab and Shift+Tab inside a sheet", async () => {
    const page = await openGallery();
    await openSheet(page);
    const order: string[] = [];
    // The focus starts on Name. The first three Tabs reach Save, the fourth wraps to Name, and
    // Shift+Tab wraps back to Save.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      order.push(await focused(page));
    }
    expect(order).toEqual(["Notes", "Cancel", "Save", "Name", "Save"]);
    await page.close();
  });

  it("focuses an alert's Cancel, answers Enter with it, and gives the focus back", async () => {
    const page = await openGallery();
    await section(page).getByRole("button", { name: "Delete…" }).click();
    // An alert has its own role, so a search for the role "dialog" does not find it.
    const alert = page.getByRole("alertdialog", { name: "Delete this chat?" });
    await alert.waitFor();
    expect(await focused(page)).toBe("Cancel");
    await page.keyboard.press("Enter");
    await alert.waitFor({ state: "detached" });
    expect(await result(page)).toBe("Delete cancelled");
    expect(await focused(page)).toBe("Delete…");
    await page.close();
  });

  it("draws a sheet in the colour scheme of the panel it was opened from", async () => {
    const page = await openGallery();
    const backgrounds: string[] = [];
    for (const scheme of ["light", "dark"]) {
      // The sheet is drawn in the document body, outside both scheme panels, so it cannot inherit
      // the opener's scheme and must be given it.
      await section(page, scheme).getByRole("button", { name: "Rename…" }).click();
      const panel = page.locator(".kit-sheet-panel");
      backgrounds.push(
        await panel.evaluate((element) => getComputedStyle(element).backgroundColor),
      );
      await page.keyboard.press("Escape");
      // The next round must find one panel only, not this one still closing beside it.
      await panel.waitFor({ state: "detached" });
    }
    expect(backgrounds).toEqual(["rgb(251, 251, 252)", "rgb(27, 27, 29)"]);
    await page.close();
  });

  // The page's clock is paused and moved by hand, so the closing time is counted exactly.
  it.each([
    ["standard motion", 200, "no-preference", "kit-sheet-enter"],
    ["reduced motion", 120, "reduce", "kit-sheet-fade"],
  ] as const)(
    "with %s stays %i ms while closing, after entering by its own curve",
    async (_name, ms, reducedMotion, entry) => {
      const page = await openGallery(async (fresh) => {
        await fresh.emulateMedia({ reducedMotion });
        await fresh.clock.install();
      });
      // The clock runs on after it is installed and can only be paused at a later time, so the
      // pause is set a minute ahead to leave room for loading.
      await page.clock.pauseAt(Date.now() + 60_000);
      await openSheet(page);
      const panel = page.locator(".kit-sheet-panel");
      expect(await panel.evaluate((element) => getComputedStyle(element).animationName)).toBe(
        entry,
      );
      await page.keyboard.press("Escape");
      // The closing timer starts with the change that adds this class. With the clock paused, no
      // time has passed for it yet.
      await page.locator(".kit-sheet-backdrop.closing").waitFor();
      // For standard motion this runs 199 ms, when the panel must still be there; the one further
      // millisecond reaches 200 and removes it.
      await page.clock.runFor(ms - 1);
      expect(await panel.count()).toBe(1);
      await page.clock.runFor(1);
      await panel.waitFor({ state: "detached", timeout: 2_000 });
      await page.close();
    },
  );
});

suite("menus and flyouts in the gallery, in Chromium", { timeout: 30_000 }, () => {
  it("moves through a menu with its arrow keys, into a submenu and back, and runs an item", async () => {
    const page = await openGallery();
    await section(page).getByRole("button", { name: "Chat actions" }).focus();
    await page.keyboard.press("ArrowDown");
    await page.getByRole("menu").waitFor();
    const seen = [await focused(page)];
    // Three steps down lead from Rename to Move to, ArrowRight enters its submenu at Inbox, Escape
    // returns to Move to, and End jumps to Delete. The ArrowDown after the loop wraps from Delete
    // to Rename.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight", "Escape", "End"]) {
      seen.push(await pressAndFollow(page, key));
    }
    seen.push(await pressAndFollow(page, "ArrowDown"));
    expect(seen).toEqual([
      "Rename",
      "Share",
      "Pinned",
      "Move to",
      "Inbox",
      "Move to",
      "Delete",
      "Rename",
    ]);
    // Escape closed the submenu alone, so the first panel is still open.
    expect(await page.getByRole("menu").count()).toBe(1);

    await page.keyboard.press("Enter");
    await page.getByRole("menu").waitFor({ state: "detached" });
    expect(await result(page)).toBe("Menu: Rename");
    expect(await focused(page)).toBe("Chat actions");
    await page.close();
  });

  it("opens a context menu at the pointer, and inside the window near its corner", async () => {
    const page = await openGallery();
    const probe = section(page).locator("[data-gallery=context-probe]");
    // The mouse is moved by window coordinates and does not scroll by itself, so the probe must be
    // in view before its box is read.
    await probe.scrollIntoViewIfNeeded();
    const box = (await probe.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + 10, { button: "right" });
    const menu = page.getByRole("menu");
    await menu.waitFor();
    const placed = (await menu.boundingBox())!;
    expect([placed.x, placed.y].map(Math.round)).toEqual([box.x + 10, box.y + 10].map(Math.round));
    await page.mouse.click(5, 5);
    await menu.waitFor({ state: "detached" });

    // At the window's corner, where no real pointer reaches the probe.
    await probe.evaluate((element) => {
      // The menu does not fit below 890, so it opens upwards with its bottom edge there. Its right
      // edge is held 8 pixels inside the window, at 1392.
      const init = { bubbles: true, cancelable: true, button: 2, clientX: 1395, clientY: 890 };
      element.dispatchEvent(new MouseEvent("contextmenu", init));
    });
    await page.locator(".kit-menu.placed").waitFor();
    const corner = (await menu.boundingBox())!;
    expect(Math.round(corner.x + corner.width)).toBe(viewport.width - 8);
    expect(Math.round(corner.y + corner.height)).toBe(890);
    await page.close();
  });

  it("closes a flyout on Escape and on a press outside, but not on its own button", async () => {
    const page = await openGallery();
    const attach = section(page).getByRole("button", { name: "Attach" });
    await attach.click();
    const flyout = section(page).locator(".kit-flyout");
    await flyout.waitFor();
    expect(await focused(page)).toBe("Photo");
    expect(await pressAndFollow(page, "ArrowUp")).toBe("Recent");
    expect(await pressAndFollow(page, "ArrowRight")).toBe("notes.txt");
    expect(await pressAndFollow(page, "ArrowLeft")).toBe("Recent");
    await page.keyboard.press("Escape");
    await flyout.waitFor({ state: "detached" });

    await attach.click();
    await flyout.waitFor();
    // Sends the press without the click that would follow, so this tests only that a press on the
    // flyout's own button does not count as outside.
    await attach.dispatchEvent("pointerdown");
    expect(await flyout.count()).toBe(1);
    await page.mouse.click(5, 5);
    await flyout.waitFor({ state: "detached" });
    await page.close();
  });

  it("says nothing on the console", () => {
    expect(problems).toEqual([]);
  });
});
