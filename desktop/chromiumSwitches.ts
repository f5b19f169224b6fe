import { type ChildProcess, spawn } from "node:child_process";
import { chromiumEnvironment } from "./chromiumEnvironment.ts";
import { findChromium } from "./findChromium.ts";
import type { WindowBounds, WindowSize } from "./windowRecord.ts";

/**
 * What every Chromium of the app starts with. This machine may have no internet: nothing in a
 * window should reach for it unasked. And one run without its sandbox (as root) would put a bar
 * warning of that flag across the top of every window, taking the page's height, over the
 * notch and the Quick Ask bubble nearly all of it; `--test-type` is what keeps that bar off.
 */
export const chromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  ...(sandboxed() ? [] : ["--test-type"]),
];

// What the browser driver starts every Chromium with. An app window's command line is made
// here rather than by the driver so the main window's Chromium can start before the driver has
// loaded; the window tests hold this list to the one the driver makes itself, but for the
// features a window turns off beyond the driver's.
const disabledFeatures = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "SuppressFullscreenFromUnfocusedView",
  "ThirdPartyStoragePartitioning",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "TcpPortRandomizationWin",
  "OptimizationHints",
  "NetworkTimeServiceQuerying",
  "AimEnabled",
  "PreconnectToSearch",
  "msForceBrowserSignIn",
  "msEdgeUpdateLaunchServicesPreferredVersion",
];

/**
 * Chromium features an app window turns off beyond the driver's. With its resources fetched on a
 * background thread, Chromium compiles a module script from its source at every start, and
 * never reads back the compiled code it cached on the last one; the pages' code is all modules.
 */
export const windowDisabledFeatures = ["BackgroundResourceFetch"];

const driverSwitches = [
  "--disable-field-trial-config",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--disable-component-update",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-edgeupdater",
  "--disable-extensions",
  `--disable-features=${[...disabledFeatures, ...windowDisabledFeatures].join(",")}`,
  "--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--disable-updater-scheduler",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--optimization-guide-performance-class=8",
  "--no-first-run",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--unsafely-disable-devtools-self-xss-warnings",
  "--enable-unsafe-swiftshader",
  "--edge-skip-compat-layer-relaunch",
  "--disable-stack-profiler",
  "--disable-infobars",
  "--disable-sync",
  "--do-not-de-elevate",
];

const headlessSwitches = [
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
];

const keptSourcePositions = "--js-flags=--no-enable-lazy-source-positions";

/** What an app window's command line depends on. */
export interface WindowLaunch {
  /** The window's page; only its bare origin goes on the command line, never the page itself. */
  url: string;
  /** The window's own browser profile folder (absolute). */
  userDataDir: string;
  /** The Chromium program from the settings; else one is looked up on PATH. */
  executable?: string;
  headless?: boolean;
  bounds?: Partial<WindowBounds> & WindowSize;
  /** Pins of server keys the window trusts though no authority signed them. */
  trustedKeys?: readonly string[];
  /**
   * Has the page's V8 keep each function's source positions with its compiled code. The driver
   * turns on the DevTools runtime in every page it drives, and from then on every error a script
   * makes records where it was made: V8 keeps no positions by default and parses each function
   * on the stack again to find them. React DOM makes its errors for suspending as it loads,
   * inside the bundle's one function around all of it, which the page's main thread then parsed
   * again before the page's own script ran; positions kept at compile time come with the compile,
   * which for a page's first scripts is off the main thread.
   */
  keepSourcePositions?: boolean;
}

/** The whole start of an app window's Chromium: its program, arguments and environment. */
export interface WindowCommandLine {
  executable: string;
  args: readonly string[];
  env: Record<string, string>;
}

/** Whether Chromium can sandbox its renderers: as root it refuses to start with the sandbox. */
export function sandboxed(): boolean {
  return process.getuid?.() !== 0;
}

/** The app window's command line, or undefined when no Chromium program is to be found. */
export function windowCommandLine(launch: WindowLaunch): WindowCommandLine | undefined {
  const executable = findChromium({ setting: launch.executable });
  if (executable === undefined) return undefined;
  const args = [...driverSwitches];
  if (launch.headless === true) args.push(...headlessSwitches);
  if (!sandboxed()) args.push("--no-sandbox");
  const v8 = launch.keepSourcePositions === true ? [keptSourcePositions] : [];
  args.push(...chromiumFlags, ...v8, `--app=${new URL(launch.url).origin}/`);
  const bounds = launch.bounds;
  if (bounds) args.push(`--window-size=${bounds.width},${bounds.height}`);
  if (bounds?.x !== undefined && bounds.y !== undefined) {
    args.push(`--window-position=${bounds.x},${bounds.y}`);
  }
  const keys = launch.trustedKeys?.filter((key) => /^[A-Za-z0-9+/]{43}=$/.test(key)) ?? [];
  if (keys.length > 0) args.push(`--ignore-certificate-errors-spki-list=${keys.join(",")}`);
  args.push(`--user-data-dir=${launch.userDataDir}`, "--remote-debugging-pipe");
  return { executable, args, env: chromiumEnvironment(process.env) };
}

/** A Chromium program started on an app window's command line, for the driver to take over. */
export interface StartedChromium {
  line: WindowCommandLine;
  process: ChildProcess;
}

/**
 * Starts the program as the browser driver would (its own process group, the DevTools pipe on
 * descriptors 3 and 4), so the driver can take it over once it has loaded.
 */
export function startChromium(line: WindowCommandLine): StartedChromium {
  const child = spawn(line.executable, [...line.args], {
    detached: process.platform !== "win32",
    env: line.env,
    stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"],
  });
  // A program that fails to start says so once the driver starts its own in its place.
  child.on("error", () => undefined);
  return { line, process: child };
}
