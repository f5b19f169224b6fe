import type { Browser, BrowserContext, Route } from "playwright-core";
import { launchHeadlessChromium, offscreenFlags } from "./launchHeadlessChromium.ts";

export interface PlacesBrowserOptions {
  executable?: string;
}

/** The hidden places window as the place search drives it. */
export interface PlacesPageWindow {
  load(address: string): Promise<string>;
  marked(): Promise<boolean>;
  results(): Promise<unknown>;
  destroy(): Promise<void>;
}

const size = { width: 480, height: 200 };
// The most of a page's answer read back; a real result is a few kilobytes.
const mostAnswer = 1_000_000;

// Strings, not functions: they run in the page, whose types the main process doesn't have.
const markedExpression = `document.documentElement.hasAttribute("data-orvo-places")`;
const resultsExpression = `(() => {
  const answer = window.orvoPlaceSearchResults;
  return answer === undefined ? undefined : JSON.stringify(answer);
})()`;

const withoutFragment = (address: string) => address.split("#")[0] ?? address;

/**
 * The place search's hidden windows: each search gets a fresh in-memory browser context (the
 * places partition), with no bridge to the app, every permission refused, no window of its own
 * making, and no navigation but to the places page.
 */
export class PlacesBrowser {
  private starting: Promise<Browser> | undefined;

  constructor(private readonly options: PlacesBrowserOptions = {}) {}

  readonly open = async (page: string): Promise<PlacesPageWindow> => {
    const browser = await this.browser();
    const context = await browser.newContext({
      acceptDownloads: false,
      serviceWorkers: "block",
      viewport: size,
      // Nothing granted: such a context answers every permission request and check with no.
      permissions: [],
    });
    try {
      return await placesWindow(context, page);
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  };

  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = undefined;
    const browser = await starting?.catch(() => undefined);
    await browser?.close().catch(() => undefined);
  }

  private browser(): Promise<Browser> {
    this.starting ??= this.launch().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    return this.starting;
  }

  private async launch(): Promise<Browser> {
    return await launchHeadlessChromium(this.options.executable, offscreenFlags);
  }
}

async function placesWindow(
  context: BrowserContext,
  placesPage: string,
): Promise<PlacesPageWindow> {
  await context.route("**/*", (route) =>
    guard(route, placesPage).catch(() => route.abort().catch(() => undefined)),
  );
  const page = await context.newPage();
  // The page opens no window: anything it opens is closed at once.
  context.on("page", (other) => {
    if (other !== page) void other.close().catch(() => undefined);
  });
  return {
    load: async (address) => {
      await page.goto(address, { waitUntil: "load" });
      return page.url();
    },
    marked: async () => (await page.evaluate(markedExpression)) === true,
    results: async () => {
      const json = await page.evaluate(resultsExpression);
      return typeof json === "string" && json.length <= mostAnswer ? JSON.parse(json) : undefined;
    },
    destroy: () => context.close(),
  };
}

/**
 * Lets the places page load and its own resources come; cancels every other navigation, and a
 * redirect of the page anywhere but to itself, before any request leaves for it.
 */
async function guard(route: Route, placesPage: string): Promise<void> {
  const request = route.request();
  if (!request.isNavigationRequest()) return route.fallback();
  if (withoutFragment(request.url()) !== placesPage) return route.abort();
  const response = await route.fetch({ maxRedirects: 0 });
  const status = response.status();
  if (status >= 300 && status < 400) {
    const location = response.headers().location ?? "";
    const target = URL.canParse(location, request.url())
      ? new URL(location, request.url()).href
      : "";
    if (withoutFragment(target) !== placesPage) return route.abort();
  }
  return route.fulfill({ response });
}
