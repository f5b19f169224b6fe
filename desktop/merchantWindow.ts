import type { BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { chromium } from "./browserDriver.ts";
import { chromiumEnvironment } from "./chromiumEnvironment.ts";
import { chromiumFlags, sandboxed } from "./chromiumSwitches.ts";
import { findChromium } from "./findChromium.ts";
import { chromiumNotFound } from "./launchHeadlessChromium.ts";
import { merchantMayOpen } from "./merchantNavigation.ts";

/** One cookie of the checkout partition, as the browser keeps it. */
export interface PartitionCookie {
  name: string;
  value: string;
  secure: boolean;
  /** Seconds since 1970; -1 for a cookie that lasts the session. */
  expires: number;
}

export interface MerchantBrowserOptions {
  /** The partition's own profile folder: the seller sign-ins live there and nowhere else. */
  folder: string;
  executable?: string;
  headless?: boolean;
  /**
   * Routes that answer what the window's rule lets through; registered before that rule so it
   * sees every request first. Tests serve their sellers here.
   */
  routeFirst?(context: BrowserContext): Promise<void>;
}

interface WindowOpenEvent {
  url: string;
}

interface TargetEvent {
  targetInfo: { targetId: string; type: string };
}

const size = { width: 680, height: 720 };

/**
 * The merchant window: a Chromium window of its own on the checkout partition's profile, with
 * no bridge to the app. It goes only to HTTPS pages; a page's request for a new window loads
 * that page here when it may, and no second window ever stays open.
 */
export class MerchantBrowser {
  private context: BrowserContext | undefined;
  private page: Page | undefined;
  private opening: Promise<Page> | undefined;

  constructor(private readonly options: MerchantBrowserOptions) {}

  get isOpen(): boolean {
    return this.page !== undefined && !this.page.isClosed();
  }

  async open(address: string, title: string): Promise<void> {
    if (!merchantMayOpen(address))
      throw new Error("Choose a public HTTPS checkout from the seller.");
    const page = this.isOpen && this.page !== undefined ? this.page : await this.start(title);
    await page.goto(address).catch(() => undefined);
    await page.bringToFront().catch(() => undefined);
  }

  /**
   * The partition's cookies for an address. With no window open, the profile is opened
   * headless for the read and closed again.
   */
  async cookies(address: string): Promise<PartitionCookie[]> {
    if (this.context !== undefined && this.isOpen) return await this.context.cookies(address);
    const context = await this.launch(true);
    try {
      return await context.cookies(address);
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.page = undefined;
  }

  private start(title: string): Promise<Page> {
    this.opening ??= this.launchWindow(title).finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async launch(headless: boolean): Promise<BrowserContext> {
    const executablePath = findChromium({ setting: this.options.executable });
    if (!executablePath) throw new Error(chromiumNotFound);
    return await chromium.launchPersistentContext(this.options.folder, {
      executablePath,
      headless,
      chromiumSandbox: sandboxed(),
      env: chromiumEnvironment(process.env),
      viewport: null,
      args: [...chromiumFlags, `--window-size=${size.width},${size.height}`],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  }

  private async launchWindow(title: string): Promise<Page> {
    const context = await this.launch(this.options.headless ?? false);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await this.options.routeFirst?.(context);
      await keepToSellers(context, page);
      // A string, not a function: it runs in the page, whose types the main process doesn't have.
      await page.evaluate(`document.title = ${JSON.stringify(title)}`).catch(() => undefined);
      context.on("close", () => {
        if (this.context === context) {
          this.context = undefined;
          this.page = undefined;
        }
      });
      page.on("close", () => void context.close().catch(() => undefined));
      this.context = context;
      this.page = page;
      return page;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }
}

/** The window's one page goes only where a seller's page may; every other page is closed. */
async function keepToSellers(context: BrowserContext, page: Page): Promise<void> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const decide = async (route: Route): Promise<void> => {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.fallback();
    if (merchantMayOpen(request.url())) return route.fallback();
    // Answered with no content, so the page the user was on stays in place.
    await route.fulfill({ status: 204 });
  };
  await context.route("**/*", (route) =>
    decide(route).catch(() => route.abort().catch(() => undefined)),
  );
  const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as TargetEvent;
  cdp.on("Page.windowOpen", ({ url }: WindowOpenEvent) => {
    if (merchantMayOpen(url)) void page.goto(url).catch(() => undefined);
  });
  cdp.on("Target.targetCreated", ({ targetInfo: created }: TargetEvent) => {
    if (created.type !== "page" || created.targetId === targetInfo.targetId) return;
    void cdp.send("Target.closeTarget", { targetId: created.targetId }).catch(() => undefined);
  });
  context.on("page", (other) => {
    if (other !== page) void other.close().catch(() => undefined);
  });
  await cdp.send("Page.enable");
  await cdp.send("Target.setDiscoverTargets", { discover: true });
}
