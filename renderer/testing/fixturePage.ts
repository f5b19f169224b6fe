import type { Browser, Page } from "playwright-core";
import { routePetPictures } from "../kit/pets/testing/routePetPictures.ts";
import type { FixtureCall } from "./fixtureBridge.ts";

export interface FixturePageOptions {
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
  scheme: string;
  /** Where the page's errors, console errors and failed loads are kept for the file's last check. */
  problems: string[];
  /** The page's folder under the served root, when it shows pets: their pictures come from the root. */
  petPictures?: string;
  /** Runs before the page loads: routes of the test's own, say. */
  prepare?: (page: Page) => Promise<void>;
}

/** A built test page that installs its own bridge (`installFixtureBridge`), and its calls. */
export const FixturePage = {
  /** Opens `url` in a new page in the colour scheme asked for. */
  async open(browser: Browser, url: string, options: FixturePageOptions): Promise<Page> {
    const page = await browser.newPage({
      viewport: options.viewport,
      deviceScaleFactor: options.deviceScaleFactor,
    });
    const { problems } = options;
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    if (options.petPictures !== undefined) await routePetPictures(page, options.petPictures);
    await options.prepare?.(page);
    await page.emulateMedia({ colorScheme: options.scheme === "dark" ? "dark" : "light" });
    await page.goto(url);
    return page;
  },

  /** The calls of `name` the page made, in order. */
  calls(page: Page, name: string): Promise<FixtureCall[]> {
    return page.evaluate(
      (wanted) =>
        ((globalThis as { __calls?: FixtureCall[] }).__calls ?? []).filter(
          (call) => call.name === wanted,
        ),
      name,
    );
  },
};
