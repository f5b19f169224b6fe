import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { chromium } from "./browserDriver.ts";
import { handedOver } from "./chromiumHandOver.ts";
import { type StartedChromium, sandboxed, windowCommandLine } from "./chromiumSwitches.ts";
import { DevToolsPipeFilter } from "./devToolsPipeFilter.ts";
import { allowEmbeddedSiteData } from "./embeddedSiteData.ts";
import { followFocus } from "./focusReport.ts";
import { guardNavigation, type WindowNavigation } from "./guardNavigation.ts";
import { chromiumNotFound } from "./launchHeadlessChromium.ts";
import { ScreenReading } from "./screenReading.ts";
import {
  type WindowBounds,
  WindowRecord,
  type WindowSize,
  type WindowWishes,
} from "./windowRecord.ts";

export interface ChromiumWindowOptions extends WindowWishes {
  key: string;
  /** The page to show; it is loaded over the DevTools pipe, never put on a command line. */
  url: string;
  /** The window's own browser profile folder (absolute); one running window per folder. */
  userDataDir: string;
  /** The Chromium program from the settings; else one is looked up on PATH. */
  executable?: string;
  headless?: boolean;
  bounds?: Partial<WindowBounds> & WindowSize;
  /** False starts the window minimised. */
  show?: boolean;
  /**
   * Pins (Base64 SHA-256 of a public key) of servers whose certificates the window accepts
   * though no authority it knows signed them: a local server's own key, never a whole authority.
   */
  trustedKeys?: readonly string[];
  /** Domains whose frames may keep cookies and storage in the window's page (`allowEmbeddedSiteData`). */
  embeddedSiteData?: readonly string[];
  /** Has the page's V8 keep source positions with its compiled code (`WindowLaunch`). */
  keepSourcePositions?: boolean;
  /** Runs before the page's own scripts in every document of the window (its bridge). */
  initScript?: string;
  /**
   * False for a window that reads nothing of its requests through the driver: Chromium reports
   * its network to the driver only once a route of the window's needs it, and never each frame
   * of its bridge socket. Absent, the driver follows every request and socket of the window.
   */
  networkEvents?: boolean;
  /** What becomes of the page's new windows; absent opens none. The page never leaves itself. */
  navigation?: WindowNavigation;
  /**
   * Runs once the window's page exists and before it loads anything: guards of the window's own
   * (its frames, say) go here. It comes after the navigation guard, so its routes see each
   * request first and hand on what they leave alone.
   */
  prepare?(context: BrowserContext, page: Page): Promise<void> | void;
}

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

/** A frame of a window's page that finished loading. */
export interface LoadedFrame {
  isMain: boolean;
  url: string;
  /** Runs a script text inside the frame and answers its value. */
  run(script: string): Promise<unknown>;
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

interface ProcessInfo {
  processInfo: { type: string; id: number }[];
}

/** The window's browser process: the one whose id its windows carry on the desktop. */
async function browserPid(context: BrowserContext): Promise<number | undefined> {
  const browser = context.browser();
  if (browser === null) return undefined;
  try {
    const session = await browser.newBrowserCDPSession();
    const info = (await session.send("SystemInfo.getProcessInfo")) as ProcessInfo;
    await session.detach().catch(() => undefined);
    return info.processInfo.find((each) => each.type === "browser")?.id;
  } catch {
    return undefined;
  }
}

/**
 * An app window: one Chromium program in app mode, driven over its DevTools pipe (never an open
 * debugging port). The app address on its command line is the bare origin, where the page server
 * answers an empty page; the real page, secret and all, is loaded through the pipe.
 */
export class ChromiumWindow {
  readonly record: WindowRecord;
  /** The browser process that draws the window, where Chromium told it. */
  pid: number | undefined;
  private visible: boolean;
  private closed = false;
  private closedListeners: (() => void)[] = [];
  private focused = false;
  private focusListeners: ((focused: boolean) => void)[] = [];

  private constructor(
    options: ChromiumWindowOptions,
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly headless: boolean,
  ) {
    const { transparent, alwaysOnTop, skipTaskbar, clickThrough, minimumSize, taskbarOverlay } =
      options;
    const wishes = {
      transparent,
      alwaysOnTop,
      skipTaskbar,
      clickThrough,
      minimumSize,
      taskbarOverlay,
    };
    this.record = new WindowRecord(options.key, wishes);
    this.visible = options.show !== false;
    context.on("close", () => this.markClosed());
    page.on("close", () => void this.context.close().catch(() => undefined));
  }

  /**
   * Starts the window's Chromium program without loading its page, so a caller can start it
   * while other work goes on and hand it to `open` later. Closing what it answers ends it. A
   * program already `started` on the window's command line is taken over instead of a new one.
   */
  static async launch(
    options: ChromiumWindowOptions,
    started?: StartedChromium,
  ): Promise<BrowserContext> {
    const line = started?.line ?? windowCommandLine(options);
    if (line === undefined) throw new Error(chromiumNotFound);
    if (options.embeddedSiteData !== undefined) {
      allowEmbeddedSiteData(options.userDataDir, options.embeddedSiteData);
    }
    const launching = () =>
      chromium.launchPersistentContext(options.userDataDir, {
        executablePath: line.executable,
        headless: options.headless ?? false,
        chromiumSandbox: sandboxed(),
        env: line.env,
        viewport: null,
        // The command line is the window's own, whole: the driver's defaults are on it already.
        ignoreDefaultArgs: true,
        args: [...line.args],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    const release =
      options.networkEvents === false
        ? DevToolsPipeFilter.keepNetworkQuiet(options.userDataDir)
        : undefined;
    try {
      return await (started === undefined ? launching() : handedOver(started, launching));
    } finally {
      release?.();
    }
  }

  /** Opens the window, in the Chromium `launch` started for the same options when given. */
  static async open(
    options: ChromiumWindowOptions,
    launched?: Promise<BrowserContext>,
  ): Promise<ChromiumWindow> {
    const context = await (launched ?? ChromiumWindow.launch(options));
    const headless = options.headless ?? false;
    try {
      // The app window's own page, which the driver may not have taken in yet.
      const page = context.pages()[0] ?? (await context.waitForEvent("page"));
      // What only has to be in place before the page loads, or by the time the window is handed
      // over, goes to Chromium beside the rest instead of waiting its turn.
      const scripted = options.initScript
        ? context.addInitScript({ content: options.initScript })
        : Promise.resolve();
      scripted.catch(() => undefined);
      const pid = browserPid(context);
      const cdp = await context.newCDPSession(page);
      const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
      const navigation = options.navigation ?? { newWindows: "refuse" };
      await guardNavigation({ context, page, cdp }, { ...navigation, pageUrl: options.url });
      await options.prepare?.(context, page);
      const window = new ChromiumWindow(options, context, page, cdp, windowId, headless);
      await followFocus(cdp, (focused) => window.focusChanged(focused));
      await scripted;
      if (options.show === false) await window.setState("minimized");
      await page.goto(options.url);
      window.pid = await pid;
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  get key(): string {
    return this.record.key;
  }

  get isVisible(): boolean {
    return this.visible && !this.closed;
  }

  get isDestroyed(): boolean {
    return this.closed;
  }

  /** Sentences for what this window was asked to do that Chromium can't. */
  unhonoured(): string[] {
    return this.record.unhonoured();
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = (await this.cdp.send("Browser.getWindowBounds", {
      windowId: this.windowId,
    })) as { bounds: CdpBounds };
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    };
  }

  async windowState(): Promise<WindowState> {
    const { bounds } = (await this.cdp.send("Browser.getWindowBounds", {
      windowId: this.windowId,
    })) as { bounds: CdpBounds };
    return bounds.windowState ?? "normal";
  }

  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    const { x: left, y: top, width, height } = bounds;
    await this.sendBounds({ left, top, width, height });
  }

  /** Restores the window from its minimised state and brings it to the front. */
  async show(): Promise<void> {
    await this.setState("normal");
    this.visible = true;
    await this.page.bringToFront();
  }

  /**
   * Restores the window from its minimised state without bringing it forward. The window manager
   * may still give it the focus (on X it does), which is why the wish stays reported.
   */
  async showInactive(): Promise<void> {
    await this.setState("normal");
    this.visible = true;
  }

  /** Chromium has no hidden windows, so hiding minimises. */
  async hide(): Promise<void> {
    await this.setState("minimized");
    this.visible = false;
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  /** Whether the window has the system's focus, as its page last told. */
  get isFocused(): boolean {
    return this.focused && !this.closed;
  }

  /** Runs on each change of the window's focus. */
  onFocusChange(listener: (focused: boolean) => void): void {
    this.focusListeners.push(listener);
  }

  /** Moves the page to another route by its hash alone; the page is not reloaded. */
  async setRoute(route: string): Promise<void> {
    // A string, not a function: it runs in the page, whose types the main process doesn't have.
    await this.page.evaluate(`location.hash = ${JSON.stringify(route)}`);
  }

  /** Runs an expression in the page and answers its value (awaited when it is a promise). */
  evaluate(expression: string): Promise<unknown> {
    return this.page.evaluate(expression);
  }

  /**
   * Tells the listener each time a frame of the page has finished loading, with a way to run a
   * script inside that very frame.
   */
  onFrameLoaded(listener: (frame: LoadedFrame) => void): void {
    this.page.on("framenavigated", (frame) => {
      const isMain = frame === this.page.mainFrame();
      frame.waitForLoadState("load").then(
        () => listener({ isMain, url: frame.url(), run: (script) => frame.evaluate(script) }),
        () => undefined,
      );
    });
  }

  /** The work areas of the window's display and of the primary one, as Chromium tells them. */
  screens(): Promise<ScreenReading> {
    return ScreenReading.read(this.page, this.cdp);
  }

  async capture(): Promise<Uint8Array> {
    return new Uint8Array(await this.page.screenshot({ type: "png" }));
  }

  async print(): Promise<Uint8Array> {
    if (!this.headless)
      throw new Error("Chromium prints a window to PDF only while it runs headless.");
    return new Uint8Array(await this.page.pdf());
  }

  setAlwaysOnTop(on: boolean): void {
    this.record.wish("alwaysOnTop", on);
  }

  setTaskbarOverlay(description: string | undefined): void {
    this.record.wish("taskbarOverlay", description);
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /** Runs once when the window goes away, closed by us, the user or a crash. */
  onClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closedListeners.push(listener);
  }

  private async setState(windowState: WindowState): Promise<void> {
    await this.sendBounds({ windowState });
  }

  private async sendBounds(bounds: CdpBounds): Promise<void> {
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds });
  }

  private focusChanged(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.focusListeners]) listener(focused);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = this.closedListeners;
    this.closedListeners = [];
    for (const listener of listeners) listener();
  }
}
