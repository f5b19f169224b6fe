import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { petMoods } from "./petMood.ts";

const projectRoot = join(import.meta.dirname, "../../..");
const origin = "http://pets.localhost";

function whichChromium(): string | undefined {
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = whichChromium();
if (executablePath === undefined) {
  console.warn("Skipping the pet drawing browser test: `which chromium` found no Chromium.");
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
};

// The gallery page built the way the pages are built, with the pet pictures beside it.
async function buildGallery(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: "silent",
    root: join(projectRoot, "renderer/kit/pets/gallery"),
    base: "./",
    publicDir: join(projectRoot, "resources/public"),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "chrome123" },
  });
}

/** Serves the built folder to the page from memory of the disk, with no port opened. */
async function servePages(page: Page, folder: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = join(folder, path);
    if (!file.startsWith(folder)) return route.fulfill({ status: 403 });
    try {
      const body = await readFile(file);
      return route.fulfill({
        body,
        contentType: contentTypes[extname(file)] ?? "application/octet-stream",
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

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

describe.skipIf(executablePath === undefined)("pets drawn in Chromium", () => {
  let folder: string;
  let browser: Browser;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "orvo-pets-"));
    await buildGallery(folder);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it.each(["light", "dark"] as const)(
    "draws a pet in every mood with its pictures loaded (%s)",
    async (colorScheme) => {
      const page = await browser.newPage({ viewport: { width: 1180, height: 720 }, colorScheme });
      const failed: string[] = [];
      page.on("requestfailed", (request) => failed.push(request.url()));
      page.on("response", (response) => {
        if (response.status() >= 400) failed.push(response.url());
      });
      await servePages(page, folder);
      await page.goto(`${origin}/index.html`);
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
