import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";

export interface ShootOptions {
  /** How the page comes to rest first: milliseconds to wait, or until its finite animations end. */
  settle?: number | "animations";
  fullPage?: boolean;
  scale?: "css" | "device";
}

/**
 * Saves a picture of the page as `<folder>/<name>.png` for a person to look at; without a
 * folder (the tests' screenshot variable unset) it does nothing.
 */
export async function shootPage(
  page: Page,
  folder: string | undefined,
  name: string,
  options: ShootOptions = {},
): Promise<void> {
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  if (options.settle === "animations") {
    // A sheet that is still sliding in would be caught half-drawn.
    await page.evaluate(
      "Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished))",
    );
  } else if (options.settle !== undefined) {
    await page.waitForTimeout(options.settle);
  }
  await page.screenshot({
    path: join(folder, `${name}.png`),
    fullPage: options.fullPage,
    scale: options.scale,
  });
}
