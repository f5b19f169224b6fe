import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  chromiumNotFound,
  launchHeadlessChromium,
  offscreenFlags,
} from "./launchHeadlessChromium.ts";
import { ChromiumOffscreenPage, type PageTimers, systemTimers } from "./offscreenPage.ts";
import type { PreviewHandler } from "./previewFiles.ts";
import { previewBinding, previewPageScript } from "./previewPageScript.ts";
import type { PreviewServer } from "./previewServer.ts";

export interface PreviewPagesOptions {
  /** Serves the `orvo-preview:` addresses the pages load. */
  server: PreviewServer;
  /** The preview bridge's parser: what it gives nothing for never reaches a page's caller. */
  parse(message: unknown): unknown;
  /** The preview bridge's in-page script, run in each page after `__velmPost` is there. */
  install?: string;
  /** The Chromium program from the settings; else one is looked up on PATH. */
  executable?: string;
  timers?: PageTimers;
}

export type PreviewListener = (message: unknown) => void;

/**
 * The hidden pages of the page checker, in one headless Chromium started on first use. Its one
 * browser context is the preview partition: kept in memory, apart from the app's own pages, with
 * the preview server's origins and no bridge of the app.
 */
export class PreviewPages {
  private starting: Promise<BrowserContext> | undefined;
  private printing: Promise<Page> | undefined;
  private printQueue: Promise<void> = Promise.resolve();
  private browser: Browser | undefined;
  private readonly listeners = new WeakMap<Page, PreviewListener>();

  constructor(private readonly options: PreviewPagesOptions) {}

  /**
   * These pages, with `orvo-preview:` served through the studio's handler: the platform's
   * `builds.pages(handler)`. The first handler installed is kept for the run.
   */
  serving(handler: PreviewHandler): this {
    this.options.server.serve(handler);
    return this;
  }

  /** A page of `width` × `height` whose parsed messages go to `onMessage`. */
  open(size: { width: number; height: number }, onMessage: PreviewListener): ChromiumOffscreenPage {
    const ready = this.context().then(async (context) => {
      const page = await context.newPage();
      this.listeners.set(page, onMessage);
      // Nothing in a preview opens a window: one it opens is closed at once.
      page.on("popup", (popup) => void popup.close().catch(() => undefined));
      await page.setViewportSize(size);
      return page;
    });
    const server = this.options.server;
    return new ChromiumOffscreenPage(
      ready,
      (url) => server.addresses.served(url),
      this.options.timers ?? systemTimers,
    );
  }

  /**
   * A whole HTML document as Letter PDF pages, printed in a browser context of its own (the
   * report print partition): no script runs, no request leaves it, no window it opens stays open.
   */
  printPdf(html: string): Promise<Uint8Array> {
    // One print at a time on the one print page: each loads its own document over the last.
    const printed = this.printQueue.then(() => this.printOnce(html));
    this.printQueue = printed.then(
      () => undefined,
      () => undefined,
    );
    return printed;
  }

  private async printOnce(html: string): Promise<Uint8Array> {
    const page = await this.printPage();
    // Written into the blank page rather than navigated to as a data address: the same document
    // with the same policy, without a fresh navigation's cost on every print.
    await page.setContent(html, { waitUntil: "load" });
    const pdf = await page.pdf({
      format: "Letter",
      printBackground: true,
      preferCSSPageSize: true,
      displayHeaderFooter: false,
    });
    return new Uint8Array(pdf);
  }

  /**
   * The print page, in a context of its own made once per run, and made again after it closed
   * or crashed: scripts off, every request refused, any window it opens closed at once.
   */
  private printPage(): Promise<Page> {
    this.printing ??= this.context().then(async () => {
      const browser = this.browser;
      if (browser === undefined) throw new Error(chromiumNotFound);
      const context = await browser.newContext({
        javaScriptEnabled: false,
        acceptDownloads: false,
        serviceWorkers: "block",
      });
      // Every request a document would make is refused.
      await context.route("**/*", (route) => route.abort());
      const page = await context.newPage();
      page.on("popup", (popup) => void popup.close().catch(() => undefined));
      const forget = () => {
        this.printing = undefined;
        void context.close().catch(() => undefined);
      };
      page.on("close", forget);
      page.on("crash", forget);
      return page;
    });
    this.printing.catch(() => {
      this.printing = undefined;
    });
    return this.printing;
  }

  /** Ends the browser and every page still open. */
  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = undefined;
    this.printing = undefined;
    await starting?.catch(() => undefined);
    await this.browser?.close().catch(() => undefined);
    this.browser = undefined;
  }

  private context(): Promise<BrowserContext> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<BrowserContext> {
    const browser = await launchHeadlessChromium(this.options.executable, offscreenFlags);
    this.browser = browser;
    const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: "block" });
    await context.exposeBinding(previewBinding, (source, message: unknown) => {
      if (source.frame !== source.page.mainFrame()) return;
      this.deliver(source.page, message);
    });
    await context.addInitScript({ content: previewPageScript(this.options.install) });
    return context;
  }

  private deliver(page: Page, message: unknown): void {
    const listener = this.listeners.get(page);
    if (listener === undefined) return;
    const parsed = this.options.parse(message);
    if (parsed !== undefined && parsed !== null) listener(parsed);
  }
}
