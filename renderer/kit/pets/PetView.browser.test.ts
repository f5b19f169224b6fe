/*
 * Opens the built pet gallery in Chromium and measures how much of each canvas is inked, to show
 * that pets really get drawn. One test runs per colour scheme with the painting worker in use; the
 * other blocks the worker's script and expects the page to draw the pets itself. In both, the
 * routes are set before the page is opened, and what the page holds is read before it is closed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { petMoods } from "./petMood.ts";
import { type PetInk, petInk } from "./testing/petInk.ts";
import { routePetPictures } from "./testing/routePetPictures.ts";

/**
 * Playwright sends petInk to the page as source text, so it can't use anything from its own
 * module's scope.
 */
const drawnPets = (page: Page) => page.evaluate(petInk);

/**
 * A pet counts as blank below 5% inked: on a canvas of 10,000 pixels, 499 inked is blank and 500
 * is not.
 */
const blank = (pet: PetInk) => pet.inked < 0.05 * pet.pixels;

// The pet gallery page, with the pet pictures served beside it.
const app = builtPageForTests({
  what: "the pet drawing browser test",
  entry: "renderer/kit/pets/gallery/index.html",
  folderPrefix: "orvo-pets-",
  route: "kit/pets/gallery/",
  timeout: 60_000,
});

describe.skipIf(!app.hasChromium)("pets drawn in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "draws a pet in every mood with its pictures loaded (%s)",
    async (colorScheme) => {
      const page = await app.browser.newPage({
        viewport: { width: 1180, height: 720 },
        colorScheme,
      });
      // Both listeners are needed: a 404 is a completed response, so it never raises
      // requestfailed.
      const failed: string[] = [];
      page.on("requestfailed", (request) => failed.push(request.url()));
      page.on("response", (response) => {
        if (response.status() >= 400) failed.push(response.url());
      });
      await routePetPictures(page, "kit/pets/gallery");
      await page.goto(app.address);
      await page.waitForFunction(
        () => {
          const pictures = [...document.images];
          const canvases = [...document.querySelectorAll("canvas")];
          // Calling every on an empty list gives true, so without the length check a page that has
          // no canvas yet would pass.
          return (
            canvases.length > 0 &&
            canvases.every((canvas) => canvas.width > 0) &&
            pictures.every((p) => p.complete)
          );
        },
        undefined,
        { timeout: 20_000 },
      );
      // The pets' worker draws each pet once its pictures have reached it, a moment later.
      await expect
        .poll(async () => (await drawnPets(page)).filter(blank).length, { timeout: 20_000 })
        .toBe(0);
      const pets = await drawnPets(page);
      await shootPage(page, process.env.ORVO_SCREENSHOTS, `pets-${colorScheme}`);
      const workers = page.workers().map((worker) => new URL(worker.url()).pathname);
      await page.close();

      // Exactly one worker must serve the whole gallery; the pattern leaves room for a build
      // suffix in its file name.
      expect(workers).toEqual([expect.stringMatching(/\/petPaintWorker[^/]*\.js$/)]);

      expect(failed).toEqual([]);
      // The gallery shows seven pets for each mood, so a new mood adds seven to the expected
      // count.
      expect(pets.length).toBe(7 * petMoods.length);
      expect(pets.filter(blank)).toEqual([]);
      const described = new Set(pets.map((pet) => pet.mood));
      expect(described.size).toBeGreaterThanOrEqual(10);
    },
    60_000,
  );

  it("draws the pets on the page itself when its painting worker cannot start", async () => {
    const page = await app.browser.newPage({ viewport: { width: 1180, height: 720 } });
    // Refused once the pictures are in, so the pets that waited for the worker must redraw.
    await page.route("**/petPaintWorker*", async (route) => {
      // The delay holds the refusal back for 1.5 s; an immediate abort would miss the case of pets
      // already waiting.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.abort();
    });
    await routePetPictures(page, "kit/pets/gallery");
    await page.goto(app.address);
    await expect
      .poll(async () => (await drawnPets(page)).filter(blank).length, { timeout: 20_000 })
      .toBe(0);
    // A canvas handed to a worker gives no context on the page.
    const ownContexts = await page.evaluate(() =>
      [...document.querySelectorAll("canvas")].every((canvas) => {
        // getContext throws on a canvas whose control has gone to a worker, so a throw counts as a
        // canvas the page doesn't own.
        try {
          return canvas.getContext("2d") !== null;
        } catch {
          return false;
        }
      }),
    );
    const workers = page.workers().length;
    await page.close();

    expect(ownContexts).toBe(true);
    expect(workers).toBe(0);
  }, 60_000);
});
