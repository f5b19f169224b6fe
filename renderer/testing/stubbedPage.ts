import type { Browser, Page } from "playwright-core";
import { type StubBridgeOptions, stubBridgeScript } from "./stubBridgeScript.ts";

type Call = [name: string, args: unknown[]];

type StubbedWindow = { orvoStub: { calls: Call[]; push(patches: unknown[]): void } };

export interface StubbedPageOptions {
  bridge: StubBridgeOptions;
  viewport: { width: number; height: number };
  colorScheme?: "light" | "dark";
  reducedMotion?: "reduce" | "no-preference";
  /** Runs on the new page before the bridge goes in (a fake clock, routes). */
  prepare?: (page: Page) => Promise<void>;
}

/** The built app page over a stub bridge, and what a test reads of that bridge. */
export const StubbedPage = {
  /** Opens `address` in a new page whose bridge plays `options.bridge`; page errors go to the log. */
  async open(browser: Browser, address: string, options: StubbedPageOptions): Promise<Page> {
    const page = await browser.newPage({
      viewport: options.viewport,
      colorScheme: options.colorScheme,
      reducedMotion: options.reducedMotion,
    });
    page.on("pageerror", (error) => console.error(error));
    await options.prepare?.(page);
    await page.addInitScript({ content: stubBridgeScript(options.bridge) });
    await page.goto(address);
    return page;
  },

  /** The calls the page made, in order; only those of `name` when given. */
  calls(page: Page, name?: string): Promise<Call[]> {
    return page.evaluate((wanted) => {
      const calls = (window as unknown as StubbedWindow).orvoStub.calls;
      return wanted === null ? calls : calls.filter(([called]) => called === wanted);
    }, name ?? null);
  },

  /** The arguments of each call of `name` the page made, in order. */
  async callArgs(page: Page, name: string): Promise<unknown[][]> {
    return (await StubbedPage.calls(page, name)).map(([, args]) => args);
  },

  /** Sends the page patches of its state, as the main process would; date texts become dates. */
  push(page: Page, patches: unknown[]): Promise<void> {
    return page.evaluate(
      (sent) => (window as unknown as StubbedWindow).orvoStub.push(sent),
      patches,
    );
  },
};
