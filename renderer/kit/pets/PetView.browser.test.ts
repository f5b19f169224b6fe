import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { petMoods } from "./petMood.ts";
import { routePetPictures } from "./testing/routePetPictures.ts";

/** For each pet canvas: how many of its pixels are not transparent, and the mood it shows. */
function drawnPets(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="img"]')].map((pet) => {
      const canvas = pet.querySelector("canvas")!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 16) inked++;
      return {
        name: pet.getAttribute("aria-label"),
        mood: pet.getAttribute("aria-description"),
        inked,
        pixels: canvas.width * canvas.height,
      };
    }),
  );
}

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
          return (
            canvases.length > 0 &&
            canvases.every((canvas) => canvas.width > 0) &&
            pictures.every((p) => p.complete)
          );
        },
        undefined,
        { timeout: 20_000 },
      );
      await page.waitForTimeout(400);
      const pets = await drawnPets(page);
      await page.screenshot({ path: join(tmpdir(), `orvo-pets-${colorScheme}.png`) });
      await page.close();

      expect(failed).toEqual([]);
      expect(pets.length).toBe(7 * petMoods.length);
      const blank = pets.filter((pet) => pet.inked < 0.05 * pet.pixels);
      expect(blank).toEqual([]);
      const described = new Set(pets.map((pet) => pet.mood));
      expect(described.size).toBeGreaterThanOrEqual(10);
    },
    60_000,
  );
});
