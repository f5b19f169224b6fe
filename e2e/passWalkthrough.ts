import type { Page } from "playwright-core";

/** Skips the first run's walkthrough when the window opens on it. */
export async function passWalkthrough(page: Page): Promise<void> {
  await page.locator(".walkthrough, .intro-stage").first().waitFor();
  const skip = page.getByTitle("Skip to signing in");
  if (await skip.isVisible()) await skip.click();
}
