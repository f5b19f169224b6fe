import type { Browser, BrowserContext, Page } from "playwright-core";
import type { MainWindowPage } from "../main/launchApp.ts";
import type { WindowHandle } from "../main/services/windows/mainWindow.ts";

/**
 * The main windows an app run opened, in order, each handed out once. Each is a page of a
 * browser the test drives, given the page address and bridge script the app's own window gets;
 * `before` runs ahead of the bridge script, so a test can watch what the bridge sends. The
 * windows share one browser profile, as the app's windows do, so what a page stores outlives it.
 */
export class AppWindows {
  private readonly opened: Page[] = [];
  private readonly waiting: ((page: Page) => void)[] = [];
  private profile: Promise<BrowserContext> | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly before?: string,
  ) {}

  async open(page: MainWindowPage): Promise<WindowHandle> {
    this.profile ??= this.browser.newContext();
    const tab = await (await this.profile).newPage();
    if (this.before !== undefined) await tab.addInitScript({ content: this.before });
    await tab.addInitScript({ content: page.script });
    await tab.goto(page.url);
    const waiter = this.waiting.shift();
    if (waiter) waiter(tab);
    else this.opened.push(tab);
    return {
      get isDestroyed() {
        return tab.isClosed();
      },
      show: () => tab.bringToFront(),
      hide: async () => {},
      focus: () => tab.bringToFront(),
      close: () => tab.close(),
    };
  }

  /** The next window the app opens (or has opened and not yet handed out). */
  next(): Promise<Page> {
    const ready = this.opened.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
