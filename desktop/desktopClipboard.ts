import type { Browser, Page } from "playwright-core";
import type { ClipboardCopy } from "../main/services/platform/platformAdapter.ts";
import { noClipboard } from "../main/services/windows/desktopNotAttached.ts";
import { findChromium } from "./findChromium.ts";
import { chromiumNotFound } from "./launchHeadlessChromium.ts";

export interface DesktopClipboardOptions {
  /** The Chromium program from the settings; else one is looked up on PATH. */
  executable?: string;
  env?: NodeJS.ProcessEnv;
}

const nothingToCopy = "There's nothing to copy.";
const refused = "Orvo couldn't put that on the clipboard. Try copying it again.";
const notStarted = "Orvo couldn't start Chromium to reach the clipboard. Try copying it again.";

// The page has an address of its own that no request ever reaches (every one is answered here),
// and a secure one: the async clipboard exists only in secure contexts.
const pageAddress = "http://clipboard.localhost/";
const blankDocument = "<!doctype html><title>Orvo clipboard</title>";

// The window is drawn, since a headless Chromium keeps a clipboard of its own that no other
// program sees; it stays out of sight, far off the screen and minimised once it is there.
const windowFlags = ["--window-position=-32000,-32000", "--window-size=64,64", "--mute-audio"];

/** What the page writes: each form as its type and its text or Base64 bytes. */
interface PageForms {
  text?: string;
  html?: string;
  png?: string;
}

// Runs in the clipboard page, handed the forms as JSON: every form given becomes one item.
const writeForms = `async (forms) => {
  const parts = {};
  if (forms.text !== undefined) parts["text/plain"] = new Blob([forms.text], { type: "text/plain" });
  if (forms.html !== undefined) parts["text/html"] = new Blob([forms.html], { type: "text/html" });
  if (forms.png !== undefined) {
    const bytes = Uint8Array.from(atob(forms.png), (char) => char.charCodeAt(0));
    parts["image/png"] = new Blob([bytes], { type: "image/png" });
  }
  await navigator.clipboard.write([new ClipboardItem(parts)]);
}`;

/**
 * The system clipboard, written from a Chromium of its own that the app keeps for as long as
 * it runs: on X11 and Wayland a copy lasts only while the program that made it is there to hand
 * it over, so this one outlives every window the user may close. Plain text, HTML and a PNG
 * picture given together become one item, as a browser's copy of a page is.
 */
export class DesktopClipboard {
  private starting: Promise<Page> | undefined;
  private browser: Browser | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: DesktopClipboardOptions = {}) {}

  copy(item: ClipboardCopy): Promise<void> {
    const forms: PageForms = {};
    if (item.text !== undefined) forms.text = item.text;
    if (item.html !== undefined) forms.html = item.html;
    if (item.png !== undefined) forms.png = Buffer.from(item.png).toString("base64");
    if (Object.keys(forms).length === 0) return Promise.reject(new Error(nothingToCopy));
    // One copy at a time, so the last one asked for is the one left on the clipboard.
    const copied = this.queue.then(async () => {
      const page = await this.page();
      try {
        await page.evaluate(`(${writeForms})(${JSON.stringify(forms)})`);
      } catch (error) {
        throw new Error(refused, { cause: error });
      }
    });
    this.queue = copied.catch(() => undefined);
    return copied;
  }

  /** Ends the clipboard's Chromium, and with it what it last copied. */
  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = undefined;
    await starting?.catch(() => undefined);
    await this.browser?.close().catch(() => undefined);
    this.browser = undefined;
  }

  private page(): Promise<Page> {
    this.starting ??= this.start();
    this.starting.catch(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<Page> {
    const env = this.options.env ?? process.env;
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) throw new Error(noClipboard);
    const executablePath = findChromium({ setting: this.options.executable });
    if (!executablePath) throw new Error(chromiumNotFound);
    const [{ chromium }, { chromiumFlags, sandboxed }, { chromiumEnvironment }] = await Promise.all(
      [
        import("./browserDriver.ts"),
        import("./chromiumSwitches.ts"),
        import("./chromiumEnvironment.ts"),
      ],
    );
    const browser = await chromium
      .launch({
        executablePath,
        headless: false,
        chromiumSandbox: sandboxed(),
        env: chromiumEnvironment(env),
        args: [...chromiumFlags, ...windowFlags],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
      .catch((error: unknown) => {
        throw new Error(notStarted, { cause: error });
      });
    this.browser = browser;
    // A Chromium that ended, or a page that crashed or closed, is made again by the next copy.
    const forget = () => {
      if (this.browser !== browser) return;
      this.browser = undefined;
      this.starting = undefined;
      void browser.close().catch(() => undefined);
    };
    browser.on("disconnected", forget);
    try {
      const page = await this.clipboardPage(browser);
      page.on("crash", forget);
      page.on("close", forget);
      return page;
    } catch (error) {
      forget();
      throw error;
    }
  }

  /** The one page, at its own address, that may write the clipboard and does nothing else. */
  private async clipboardPage(browser: Browser): Promise<Page> {
    const context = await browser.newContext({
      acceptDownloads: false,
      serviceWorkers: "block",
      viewport: { width: 64, height: 64 },
    });
    await context.grantPermissions(["clipboard-write"], { origin: pageAddress });
    await context.route("**/*", (route) =>
      route.request().url() === pageAddress
        ? route.fulfill({ contentType: "text/html", body: blankDocument })
        : route.abort(),
    );
    const page = await context.newPage();
    page.on("popup", (popup) => void popup.close().catch(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    await cdp
      .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } })
      .catch(() => undefined);
    await page.goto(pageAddress);
    return page;
  }
}
