import type { Browser, BrowserContext, Page } from "playwright-core";
import type { MainWindowPage } from "../main/launchApp.ts";
import type { WindowHandle } from "../main/shell/mainWindow.ts";

/**
 * The main windows an app run opened, in order, each handed out once. Each is a page of a
 * browser the test drives, given the page address and bridge script the app's own window gets;
 * `before` runs ahead of the bridge script, so a test can watch what the bridge sends.
 */
export class AppWindows {
  private readonly opened: Page[] = [];
  private readonly waiting: ((page: Page) => void)[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly before?: string,
  ) {}

  async open(page: MainWindowPage): Promise<WindowHandle> {
    const context: BrowserContext = await this.browser.newContext();
    if (this.before !== undefined) await context.addInitScript({ content: this.before });
    await context.addInitScript({ content: page.script });
    const tab = await context.newPage();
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
      close: () => context.close(),
    };
  }

  /** The next window the app opens (or has opened and not yet handed out). */
  next(): Promise<Page> {
    const ready = this.opened.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
