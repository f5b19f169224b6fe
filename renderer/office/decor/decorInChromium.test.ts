/*
 * Runs the decor sheet in a real browser page while the controller lives in the test process. Two
 * functions exposed to the page carry the traffic: one gives the starting state, the other
 * performs a call and returns its result with the state patches. The tests act through the sheet,
 * then compare three things: what the page shows, the data attributes on the scene's canvas, and a
 * fresh snapshot from the controller. The canvas markers matter because the scene catches up with
 * a change some time after the sheet does.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DecorSlot } from "../../../common/office/decorCatalog.ts";
import type { OfficeDecorView } from "../../../common/office/officeDecorView.ts";
import { encodeFlat } from "../../../common/window/bridgeEncoder.ts";
import { diffState } from "../../../common/window/statePatch.ts";
import type { AppController } from "../../../main/app/appController.ts";
import { scriptedRoadPerTest } from "../../../main/app/testing/scriptedRoad.ts";
import { windowInterface } from "../../../main/app/windows/windowRegistry.ts";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { spotTitle } from "./decorSpots.ts";

// The personal decor sheet over the office scene in Chromium, its calls answered by the real
// main process of a scripted road in this test's own process: the decor book, its slice and
// the scene's readiness markers are all the real ones.

const app = builtPageForTests({
  what: "the office decor browser test",
  entry: "renderer/office/decor/testing/decorFixture/index.html",
  folderPrefix: "office-decor-",
  route: "office/decor/testing/decorFixture/",
  timeout: 120_000,
  // Software WebGL: the test machine has no GPU.
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});
const roads = scriptedRoadPerTest();
const quiet = { error: () => {} };

/** Bridges the page to the controller: its first state, then every call with the patches it caused. */
async function bridgePage(c: AppController, page: Page): Promise<void> {
  // The state the page is taken to hold. Every set of patches is a difference from this value, so
  // it has to move forward with each call.
  let sent = windowInterface.buildSnapshot(c, quiet);
  await page.exposeBinding("__mainState", () => encodeFlat(sent));
  await page.exposeBinding("__mainCall", async (_source, name: string, args: string) => {
    const result = await windowInterface.dispatchCall(c, name, JSON.parse(args));
    // The decor book finishes its pending work before the snapshot is taken, so what the call
    // changed there travels in this reply's patches. No later push would bring it to the page.
    await c.office.personalOfficeDecor.settled();
    const now = windowInterface.buildSnapshot(c, quiet);
    const patches = diffState(sent, now);
    sent = now;
    return encodeFlat({ result, patches });
  });
}

const canvasMarker = (page: Page, name: string) =>
  page.locator("#stage canvas").getAttribute(`data-${name}`);

/**
 * Waits for a request newer than the given count and for the ready flag together. The flag alone
 * could still be true from the round before. With 0, the first request is enough; with 3, the
 * count has to reach 4.
 */
async function decorReadyAfter(page: Page, requested: number): Promise<void> {
  await page.waitForFunction(
    (after) => {
      // This function runs inside the page and can't see the test's variables, which is why the
      // count is passed in as an argument.
      const canvas = document.querySelector<HTMLCanvasElement>("#stage canvas");
      return (
        Number(canvas?.dataset.officeDecorRequested ?? 0) > after &&
        canvas?.dataset.officeDecorReady === "true"
      );
    },
    requested,
    { timeout: 90_000 },
  );
}

/** A road with Cleo on a team, and the page of her decor sheet over the office. */
async function openOffice() {
  const c = (await roads.start([])).controller;
  const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
  c.rooms.createRoom("Research", "", [cleo], undefined);
  // The first look at the office writes the decor book with each placed bot's starter set.
  windowInterface.buildSnapshot(c, quiet);
  // The book has to be settled before the bridge takes its first snapshot, or the page could start
  // without the starter set.
  await c.office.personalOfficeDecor.settled();
  const page = await app.browser.newPage({ viewport: { width: 1100, height: 760 } });
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await bridgePage(c, page);
  await page.goto(`${app.address}#bot=${cleo}`);
  return { c, cleo, page, problems };
}

/** Drops a file made in the page from `bytes` on the picture well, as a drag from the desktop would. */
async function dropFile(page: Page, name: string, type: string, bytes: "png" | "jpeg") {
  // The declared name and type are independent of the bytes drawn here, so a caller can offer JPEG
  // data labelled as PNG.
  await page.evaluate(
    async ([fileName, fileType, kind]) => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 30;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#36c";
      g.fillRect(0, 0, 40, 30);
      const blob = await new Promise<Blob>((done) =>
        canvas.toBlob((made) => done(made!), kind === "png" ? "image/png" : "image/jpeg"),
      );
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], fileName, { type: fileType }));
      const well = document.querySelector(".office-picture-well")!;
      // The events are dispatched in the order of a real drag: enter, over, drop. All three share
      // one transfer object that holds the file.
      well.dispatchEvent(new DragEvent("dragenter", { dataTransfer: transfer, bubbles: true }));
      // React renders a drag's state change when its scheduler gets to it, which under load
      // can be frames later; the deadline keeps a well that never changes from passing.
      const deadline = performance.now() + 5_000;
      while (!well.hasAttribute("data-dropping") && performance.now() < deadline) {
        await new Promise((drawn) => requestAnimationFrame(drawn));
      }
      // The well's wording during the drag is gone once the drop is handled, so it is kept on
      // `window` for the test to read afterwards.
      (window as { wellTitle?: string }).wellTitle = well.textContent ?? "";
      well.dispatchEvent(new DragEvent("dragover", { dataTransfer: transfer, bubbles: true }));
      well.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true }));
    },
    [name, type, bytes] as const,
  );
}

describe.skipIf(!app.hasChromium)("the personal decor sheet over the office in Chromium", () => {
  it("puts a piece chosen in the sheet up in the scene through the real main process", async () => {
    const { c, cleo, page, problems } = await openOffice();
    const sheet = page.getByRole("dialog", { name: "Decorate Cleo's cubicle" });
    await sheet.waitFor();
    await decorReadyAfter(page, 0);
    // Both counts are read before the choice is made, so the later checks measure only what this
    // choice added.
    const requested = Number(await canvasMarker(page, "office-decor-requested"));
    const pieces = Number(await canvasMarker(page, "office-personal-pieces"));

    const empty = sheet.locator("[data-slot]").filter({ hasText: "Empty" }).first();
    const slot = (await empty.getAttribute("data-slot")) as string;
    await empty.click();
    const catalog = sheet.getByRole("group", { name: "Catalog" });
    const choice = catalog.getByRole("button").first();
    // The button's label is the piece's title, remembered here to build the card name expected
    // further down.
    const title = (await choice.getAttribute("aria-label")) as string;
    await choice.click();
    await expect.poll(() => choice.getAttribute("aria-pressed")).toBe("true");

    await decorReadyAfter(page, requested);
    expect(await canvasMarker(page, "office-decor-ready")).toBe("true");
    // The chosen spot was empty, so the piece adds one to the count and replaces nothing.
    expect(Number(await canvasMarker(page, "office-personal-pieces"))).toBe(pieces + 1);
    const book = windowInterface.buildSnapshot(c, quiet).officeDecor as OfficeDecorView;
    const placed = book.bots[cleo]?.find((piece) => piece.slot === slot);
    expect(placed).toMatchObject({ byUser: true });
    await sheet.getByRole("button", { name: "All Spots" }).click();
    expect(await sheet.locator(`[data-slot="${slot}"]`).getAttribute("aria-label")).toBe(
      `${spotTitle(slot as DecorSlot)}: ${title}, ${placed?.color}`,
    );
    await shootPage(page, process.env.OFFICE_SCREENSHOTS, "office-decor-sheet");
    // The list must exist and be empty; an undefined `sceneFailures` would fail this comparison
    // too.
    expect(
      await page.evaluate(() => (window as { sceneFailures?: string[] }).sceneFailures),
    ).toEqual([]);
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);

  it("moves among the spots with arrow keys and puts a dropped picture in a poster", async () => {
    const { c, cleo, page, problems } = await openOffice();
    const sheet = page.getByRole("dialog", { name: "Decorate Cleo's cubicle" });
    await sheet.waitFor();
    const spots = sheet.getByRole("group", { name: "Spots" });
    await spots.locator('[data-slot="desk2"]').focus();
    // The expected landing fits rows of three: desk1, desk2, wall1 above wall2, floor, rug. One
    // row down from desk2 is therefore floor.
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-slot"))).toBe(
      "floor",
    );
    await page.keyboard.press("End");
    // The focus ends on rug, the last of a cubicle's spots, so moving right from the end doesn't
    // wrap round to desk1.
    await page.keyboard.press("ArrowRight");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-slot"))).toBe(
      "rug",
    );

    await spots.locator('[data-slot="wall1"]').click();
    const poster = sheet.getByRole("group", { name: "Catalog" }).getByRole("button", {
      name: "Poster",
      exact: true,
    });
    // The starter set may already have a poster on this wall, and then the click is skipped.
    if ((await poster.getAttribute("aria-pressed")) !== "true") await poster.click();
    const well = sheet.locator(".office-picture-well");
    await well.waitFor();
    expect(await well.textContent()).toContain("It shows in the poster in the Office.");

    // JPEG bytes under a PNG name and type must be refused, which shows that the label alone isn't
    // enough.
    await dropFile(page, "holiday.png", "image/png", "jpeg");
    await expect
      .poll(() => sheet.getByRole("status").textContent())
      .toBe("That isn't a picture Orvo can read. Try a PNG or a JPEG.");
    expect(await page.evaluate(() => (window as { wellTitle?: string }).wellTitle)).toContain(
      "Drop it to put it in",
    );
    // Takes a new snapshot on each call, so polling it sees the controller's current state and not
    // an old copy.
    const posterNow = () =>
      (windowInterface.buildSnapshot(c, quiet).officeDecor as OfficeDecorView).bots[cleo]?.find(
        (piece) => piece.slot === "wall1",
      );
    expect(posterNow()?.picture).toBeUndefined();

    await dropFile(page, "holiday.png", "image/png", "png");
    await expect.poll(() => posterNow()?.picture).toBeDefined();
    // The accepted picture also has to clear the refusal message left by the first drop.
    await expect.poll(() => sheet.getByRole("status").count()).toBe(0);
    await expect.poll(() => well.locator("img.office-picture-well-picture").count()).toBe(1);
    expect(await well.textContent()).toContain("Drop a picture here");
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);
});
