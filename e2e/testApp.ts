import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { chromiumFlags } from "../desktop/chromiumSwitches.ts";
import { buildPages, pagesOutdated } from "../main/launch/pagesBuild.ts";
import { appFolder, type LaunchedApp, launchApp } from "../main/launchApp.ts";
import { AppWindows } from "./appWindows.ts";

/** The app as `npm start` runs it, on a fresh data folder, whose windows a test browser shows. */
export interface TestApp {
  folder: string;
  browser: Browser;
  windows: AppWindows;
  app: LaunchedApp;
  /** Quits the app; with `keepFolder` its data folder stays for the next start. */
  close(options?: { keepFolder?: boolean }): Promise<void>;
}

/**
 * Starts the app with its own local cloud and no model service, headless; `before` runs in
 * each window ahead of the bridge script. `folder` starts it again on the data folder of an
 * earlier start, as a restart does; otherwise the folder is new. `modelService` names a model
 * service for the local cloud, as ORVO_MODEL_URL does; `voiceWindowFlags` go to the voice
 * window's Chromium (a fake microphone, say).
 */
export async function startTestApp(options: {
  chromium: string;
  folderPrefix: string;
  before?: string;
  folder?: string;
  modelService?: string;
  voiceWindowFlags?: readonly string[];
  /** More flags for the browser that shows the app's windows (software WebGL, say). */
  browserFlags?: readonly string[];
  /**
   * The app's own windows beside the main one (the notch, settings) drawn on the display
   * DISPLAY names, as on a desktop, instead of headless; the main window stays the test's.
   */
  headed?: boolean;
}): Promise<TestApp> {
  if (pagesOutdated(appFolder)) await buildPages(appFolder);
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), options.folderPrefix));
  const browser = await chromium.launch({
    executablePath: options.chromium,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...chromiumFlags, ...(options.browserFlags ?? [])],
  });
  const windows = new AppWindows(browser, options.before);
  // The log reads its switch from the process itself; the lines still reach the log file.
  process.env.ORVO_LOG_ECHO = "0";
  // The desktop settings the app writes (its link opener, its login item) stay in the folder too.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVO_DATA_ROOT: folder,
    ORVO_HEADLESS: options.headed === true ? "0" : "1",
    XDG_DATA_HOME: join(folder, "xdg-data"),
    XDG_CONFIG_HOME: join(folder, "xdg-config"),
  };
  delete env.ORVO_CLOUD_URL;
  delete env.ORVO_MODEL_URL;
  delete env.ORVO_MODEL_KEY;
  delete env.ORVO_MODEL_NAME;
  if (options.modelService !== undefined) env.ORVO_MODEL_URL = options.modelService;
  const launched = await launchApp({
    env,
    args: [],
    openWindow: (page) => windows.open(page),
    say: () => {},
    ...(options.voiceWindowFlags === undefined
      ? {}
      : { voiceWindowFlags: options.voiceWindowFlags }),
  });
  if (launched.kind !== "primary") throw new Error("Another Orvo holds the test's data folder.");
  await launched.started;
  return {
    folder,
    browser,
    windows,
    app: launched,
    close: async (closing = {}) => {
      launched.quit();
      await launched.finished;
      await browser.close();
      if (closing.keepFolder !== true) rmSync(folder, { recursive: true, force: true });
    },
  };
}
