import { join } from "node:path";
import { PreviewBridge } from "../../../common/builds/previewBridge.ts";
import { sandboxDomains } from "../../../common/cloudpc/liveViewScript.ts";
import { buildsWindowScript } from "../../../desktop/buildsWindowScript.ts";
import type { ChromiumWindow, ChromiumWindowOptions } from "../../../desktop/chromiumWindow.ts";
import type { GuardLog } from "../../../desktop/guardNavigation.ts";
import { guardPreviewFrames } from "../../../desktop/previewFrameGuard.ts";
import {
  type ChromiumOpenerConfig,
  chromiumOpener,
  chromiumOptions,
} from "../platform/chromiumOpener.ts";
import { type FocusingWindow, FocusTracker } from "../platform/focusTracker.ts";
import type { WindowOpener } from "./appWindow.ts";
import type { BuildsWindowHandle, BuildsWindowRequest } from "./buildsWindow.ts";
import { chromiumAbilities } from "./chromiumAppWindow.ts";
import type { WindowHandle } from "./mainWindow.ts";
import type { PreviewSite } from "./startPreviews.ts";
import type { StartWindows } from "./startWindows.ts";
import { windowPreferences } from "./windowPreferences.ts";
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
  /** The pin of the local sandbox front's key, which only computer windows trust. */
  sandboxKeys?(): readonly string[];
  /** The domain (with its port) of the local sandbox front's addresses. */
  sandboxDomains?(): readonly string[];
  /**
   * Starts the local sandbox front if need be, and settles once it serves or failed to: its key
   * and domain are known only then, so a computer window waits for it, and no other window does.
   */
  sandboxFront?(): Promise<void>;
}

/** A window of this desktop's, with the browser process that draws it where that is known. */
type DrawnWindow = ScreenWindow & { readonly pid?: number | undefined };

/** A main window this desktop can follow: one of its own Chromium windows. */
type FollowedWindow = WindowHandle & FocusingWindow & DrawnWindow;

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
  readonly abilities = chromiumAbilities;
  private readonly opened = new Set<ChromiumWindow>();
  /** The windows that float over everything, which stay when the others are put away. */
  private readonly floating = new WeakSet<ChromiumWindow>();
  /** The windows drawn offscreen at their own asking, which are on no display. */
  private readonly offscreen = new WeakSet<ChromiumWindow>();
  private readonly opener: ChromiumOpenerConfig;
  private main: FollowedWindow | undefined;

  constructor(private readonly config: DesktopWindowsConfig) {
    const { open } = config;
    this.screen = new WindowScreens(() => this.live(), this.focus);
    this.opener = {
      pageUrl: config.pageUrl,
      userDataDir: (name) => join(config.engineFolder, "App Windows", name),
      bridgeScript: config.bridgeScript,
      open: async (options) => {
        const window = await open(options);
        if (options.headless === true && config.headless !== true) this.offscreen.add(window);
        return this.follow(window, options.alwaysOnTop === true);
      },
      openExternal: config.openExternal,
      log: config.log,
      ready: (key) => (key.startsWith("computer:") ? config.sandboxFront?.() : undefined),
      // Only a computer window shows a sandbox's live view, so only it trusts the front's key.
      trustedKeys: (key) => (key.startsWith("computer:") ? (config.sandboxKeys?.() ?? []) : []),
      // The sandbox's desktop viewer, a frame of another site, needs its storage to start.
      embeddedSiteData: (key) =>
        key.startsWith("computer:")
          ? [...sandboxDomains, ...(config.sandboxDomains?.() ?? [])]
          : [],
      ...(config.headless === undefined ? {} : { headless: config.headless }),
      ...(config.executable === undefined ? {} : { executable: config.executable }),
    };
    this.open = chromiumOpener(this.opener);
  }

  /**
   * The Builds window as an app window whose frames may hold previews: the frame guard is on
   * its page before the page loads, so no frame of another source ever reaches its server, and
   * only the Builds page itself gets the app's bridge.
   */
  async openBuilds(
    request: BuildsWindowRequest,
    previews: PreviewSite,
  ): Promise<BuildsWindowHandle> {
    if (request.scheme !== undefined) previews.serve(request.scheme);
    const options = chromiumOptions(this.opener, {
      key: request.key,
      route: request.route,
      title: request.title,
      bounds: request.size,
      minimumSize: request.minimumSize,
      show: false,
      preferences: windowPreferences,
      // The frame guard sees every new window first, a preview's too (which the navigation
      // guard is never told of), and sends its web address to the browser itself.
      guard: "refuse",
    });
    const { addresses } = previews;
    const openExternal = (url: string) => void this.config.openExternal(url).catch(() => false);
    return await this.opener.open({
      ...options,
      initScript: buildsWindowScript({
        mainScript: this.config.bridgeScript,
        pageOrigin: new URL(options.url).origin,
        addresses,
        install: PreviewBridge.install,
      }),
      prepare: (context, page) =>
        guardPreviewFrames(context, page, { pageUrl: options.url, addresses, openExternal }),
    });
  }

  liveViewDomains(): readonly string[] {
    return this.config.sandboxDomains?.() ?? [];
  }

  watch(main: WindowHandle): void {
    if (!isFollowed(main) || main === this.main) return;
    this.main = main;
    this.focus.watch(main);
  }

  putAwayable(): readonly WindowHandle[] {
    return [...this.opened].filter(
      (window) => !window.isDestroyed && !this.floating.has(window) && !this.offscreen.has(window),
    );
  }

  processIds(): number[] {
    return this.live().flatMap((window) =>
      window.isDestroyed || window.pid === undefined ? [] : [window.pid],
    );
  }

  async hideAll(): Promise<void> {
    await Promise.all([...this.opened].map((window) => window.hide().catch(() => undefined)));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.opened].map((window) => window.close().catch(() => undefined)));
  }

  private follow(window: ChromiumWindow, floats = false): ChromiumWindow {
    this.opened.add(window);
    if (floats) this.floating.add(window);
    window.onClosed(() => this.opened.delete(window));
    this.focus.watch(window);
    return window;
  }

  private live(): DrawnWindow[] {
    const windows: DrawnWindow[] = [...this.opened].filter((window) => !this.offscreen.has(window));
    if (this.main !== undefined && !this.main.isDestroyed) windows.unshift(this.main);
    return windows;
  }
}
