import type { ChromiumWindow, ChromiumWindowOptions } from "../../../desktop/chromiumWindow.ts";
import type { GuardLog } from "../../../desktop/guardNavigation.ts";
import type { WindowOpener, WindowOptions } from "../windows/appWindow.ts";
import { ChromiumAppWindow } from "../windows/chromiumAppWindow.ts";

export interface ChromiumOpenerConfig {
  /** The page server's address of a route for a window (`PageServer.url`). */
  pageUrl(route: string | undefined, windowKey: string): string;
  /** The browser profile folder of a window, given a folder name made from its key. */
  userDataDir(folderName: string): string;
  /** The main page bridge, run before the page's own scripts. */
  bridgeScript: string;
  /** D1's `ChromiumWindow.open`; tests hand in their own. */
  open: (options: ChromiumWindowOptions) => Promise<ChromiumWindow>;
  executable?: string;
  headless?: boolean;
  /** The system's browser, for the web addresses of the new windows a page asks for. */
  openExternal?(url: string): unknown;
  /** Where the navigations and windows a page was refused are noted. */
  log?: GuardLog;
  /** The key pins of local servers a window of this key may show frames of; none by default. */
  trustedKeys?(windowKey: string): readonly string[];
  /** The domains whose frames may keep cookies and storage in a window of this key; none by default. */
  embeddedSiteData?(windowKey: string): readonly string[];
  /** What a window of this key waits for before its options are read; nothing by default. */
  ready?(windowKey: string): Promise<void> | undefined;
}

/** A folder name for a window key: letters, digits and dashes stay, anything else is spelled out. */
export function windowFolderName(key: string): string {
  return key.replace(
    /[^A-Za-z0-9-]/g,
    (character) => `_${character.codePointAt(0)?.toString(16)}_`,
  );
}

function navigationOf(
  config: ChromiumOpenerConfig,
  options: WindowOptions,
): ChromiumWindowOptions["navigation"] {
  const navigation: ChromiumWindowOptions["navigation"] = { newWindows: options.guard };
  if (config.openExternal !== undefined) navigation.openExternal = config.openExternal;
  if (config.log !== undefined) navigation.log = config.log;
  return navigation;
}

export function chromiumOptions(
  config: ChromiumOpenerConfig,
  options: WindowOptions,
): ChromiumWindowOptions {
  const floating = options.floating;
  const chromium: ChromiumWindowOptions = {
    key: options.key,
    url: config.pageUrl(options.route, options.key),
    userDataDir: config.userDataDir(windowFolderName(options.key)),
    bounds: options.bounds,
    show: options.show,
    initScript: config.bridgeScript,
    navigation: navigationOf(config, options),
  };
  if (config.executable !== undefined) chromium.executable = config.executable;
  if (config.headless !== undefined) chromium.headless = config.headless;
  if (options.offscreen === true) chromium.headless = true;
  if (options.minimumSize !== undefined) chromium.minimumSize = options.minimumSize;
  if (floating !== undefined) {
    chromium.transparent = floating.transparent;
    chromium.alwaysOnTop = true;
    chromium.skipTaskbar = floating.skipTaskbar;
  }
  if (options.clickThrough === true) chromium.clickThrough = true;
  if (options.chrome?.background === "#00000000") chromium.transparent = true;
  const trusted = config.trustedKeys?.(options.key) ?? [];
  if (trusted.length > 0) chromium.trustedKeys = trusted;
  const siteData = config.embeddedSiteData?.(options.key) ?? [];
  if (siteData.length > 0) chromium.embeddedSiteData = siteData;
  return chromium;
}

/** Opens app windows as Chromium app windows on the page server's routes. */
export function chromiumOpener(config: ChromiumOpenerConfig): WindowOpener {
  return async (options) => {
    await config.ready?.(options.key);
    const window = await config.open(chromiumOptions(config, options));
    return new ChromiumAppWindow(window, options);
  };
}
