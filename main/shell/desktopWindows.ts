import { join } from "node:path";
import type { ChromiumWindow, ChromiumWindowOptions } from "../../desktop/chromiumWindow.ts";
import type { GuardLog } from "../../desktop/guardNavigation.ts";
import type { WindowOpener } from "./appWindow.ts";
import { chromiumOpener } from "./chromiumOpener.ts";
import { type FocusingWindow, FocusTracker } from "./focusTracker.ts";
import type { WindowHandle } from "./mainWindow.ts";
import type { StartWindows } from "./startWindows.ts";
import { type ScreenWindow, WindowScreens } from "./windowScreens.ts";

export interface DesktopWindowsConfig {
  /** The page server's address of a route for a window (`PageServer.url`). */
  pageUrl(route: string | undefined, windowKey: string): string;
  /** The page engine's data folder; each window keeps its own browser profile under it. */
  engineFolder: string;
  bridgeScript: string;
  openExternal(url: string): Promise<boolean>;
  log: GuardLog;
  headless?: boolean;
  executable?: string;
  /** `ChromiumWindow.open`, handed in so that the browser driver loads only when a window opens. */
  open: (options: ChromiumWindowOptions) => Promise<ChromiumWindow>;
}

/** A main window this desktop can follow: one of its own Chromium windows. */
type FollowedWindow = WindowHandle & FocusingWindow & ScreenWindow;

function isFollowed(window: WindowHandle): window is FollowedWindow {
  const followed = window as Partial<FollowedWindow>;
  return typeof followed.onFocusChange === "function" && typeof followed.screens === "function";
}

/**
 * The app windows as Chromium app windows, each a browser of its own with its own profile,
 * watched for their focus and asked for their displays' work areas.
 */
export class DesktopWindows implements StartWindows {
  readonly open: WindowOpener;
  readonly focus = new FocusTracker();
  readonly screen: WindowScreens;
  private readonly opened = new Set<ChromiumWindow>();
  private main: FollowedWindow | undefined;

  constructor(config: DesktopWindowsConfig) {
    const { open } = config;
    this.screen = new WindowScreens(() => this.live(), this.focus);
    this.open = chromiumOpener({
      pageUrl: config.pageUrl,
      userDataDir: (name) => join(config.engineFolder, "App Windows", name),
      bridgeScript: config.bridgeScript,
      open: async (options) => this.follow(await open(options)),
      openExternal: config.openExternal,
      log: config.log,
      ...(config.headless === undefined ? {} : { headless: config.headless }),
      ...(config.executable === undefined ? {} : { executable: config.executable }),
    });
  }

  watch(main: WindowHandle): void {
    if (!isFollowed(main) || main === this.main) return;
    this.main = main;
    this.focus.watch(main);
  }

  async hideAll(): Promise<void> {
    await Promise.all([...this.opened].map((window) => window.hide().catch(() => undefined)));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.opened].map((window) => window.close().catch(() => undefined)));
  }

  private follow(window: ChromiumWindow): ChromiumWindow {
    this.opened.add(window);
    window.onClosed(() => this.opened.delete(window));
    this.focus.watch(window);
    return window;
  }

  private live(): ScreenWindow[] {
    const windows: ScreenWindow[] = [...this.opened];
    if (this.main !== undefined && !this.main.isDestroyed) windows.unshift(this.main);
    return windows;
  }
}
