import type { Page } from "playwright-core";

/**
 * Test pages sit below the app's page, but the pet pictures sit beside it at the root: serve a
 * page's `<folder>/pets/…` requests from `/pets/…`.
 */
export async function routePetPictures(page: Page, folder: string): Promise<void> {
  await page.route(`**/${folder}/pets/**`, async (route) => {
    const url = route.request().url().replace(`/${folder}/pets/`, "/pets/");
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch (error) {
      // A test that ends while a picture is on its way closes the page under it: Playwright
      // then disposes of the fetched answer before the page counts as closed.
      const gone = /disposed|closed/i.test(error instanceof Error ? error.message : "");
      if (!gone && !page.isClosed()) throw error;
    }
  });
}
