/*
 * Opens the built test page in Chromium, reads what it says it drew, and checks the pixels of a
 * screenshot against that. The page is opened by one helper, which collects errors and waits until
 * the page marks itself ready; a second helper turns the screenshot into a pixel lookup. Each test
 * closes the page it was given.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../../testing/builtPageForTests.ts";
import { shootPage } from "../../../testing/shootPage.ts";

/**
 * Left undefined when the variable isn't set.
 */
const shots = process.env.ORVO_SCREENSHOTS;
const pageFolder = "office/scene/testing/bodies";

/**
 * The flags make Chromium render WebGL in software through SwiftShader, so no graphics card is
 * needed.
 */
const app = builtPageForTests({
  what: "the office pets' browser test",
  entry: `renderer/${pageFolder}/index.html`,
  folderPrefix: "office-bodies-",
  route: `${pageFolder}/`,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  timeout: 90_000,
});

/**
 * The shape of what the page leaves on `window.officeBodies`; the cast below trusts it unchecked.
 */
interface Drawn {
  drawn: { name: string; x: number; y: number }[];
  cardAspect?: number;
  failures: string[];
}

async function drawnPets(query: string): Promise<{ page: Page; drawn: Drawn; errors: string[] }> {
  const page = await app.browser.newPage({ viewport: { width: 640, height: 360 } });
  const errors: string[] = [];
  // Both listeners are attached before `goto`, or errors thrown while the page loads would be
  // missed.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${app.address}?${query}`);
  await page.waitForSelector("body[data-ready='true']", { timeout: 30_000 });
  const drawn = (await page.evaluate(() => window.officeBodies)) as Drawn;
  return { page, drawn, errors };
}

async function pixelsOf(page: Page) {
  const { data, info } = await sharp(await page.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => {
    // Rows are packed one after another: at 640 wide, pixel (4, 4) starts at (4 * 640 + 4) *
    // channels.
    const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  };
}

describe.skipIf(!app.hasChromium)("the office's pets, in Chromium", () => {
  it.each([
    ["light", [0xf2, 0xef, 0xe9]],
    ["dark", [0x1c, 0x1c, 0x1f]],
  ] as const)("draws every look from the generated kit, in the %s office", async (theme, paper) => {
    const { page, drawn, errors } = await drawnPets(`theme=${theme}`);
    await shootPage(page, shots, `office-pets-${theme}`);
    expect(drawn.failures).toEqual([]);
    expect(errors).toEqual([]);
    expect(drawn.drawn.map((pet) => pet.name)).toEqual([
      "squircle",
      "egg",
      "capsule",
      "cloud",
      "max",
      "custom",
    ]);
    const pixel = await pixelsOf(page);
    // The corner shows bare floor, and serves below as the reference for spotting a pet that
    // didn't draw.
    const corner = pixel(4, 4);
    corner.forEach((c, i) => {
      expect(Math.abs(c - paper[i]!)).toBeLessThan(24);
    });
    // Every pet covers the middle of its body with something that isn't the floor.
    const bare = drawn.drawn.filter(({ x, y }) => {
      // A pet counts as missing only if all three channels are within 12 of the floor; one clearly
      // different channel is enough.
      const seen = pixel(x, y);
      return seen.every((c, i) => Math.abs(c - corner[i]!) < 12);
    });
    expect(bare).toEqual([]);
    // The card shows the portrait cropped to its square subject.
    expect(drawn.cardAspect).toBeCloseTo(1, 1);
    await page.close();
  });

  it("calibrates a material's colour through the lookup table on the screen", async () => {
    const { page, errors } = await drawnPets("probe");
    const pixel = await pixelsOf(page);
    expect(errors).toEqual([]);
    // The two points are the centres of the left and right halves of the 640 by 360 view.
    expect(pixel(160, 180)).toEqual([64, 64, 64]);
    for (const channel of pixel(480, 180)) expect(Math.abs(channel - 80)).toBeLessThanOrEqual(1);
    await page.close();
  });
});
