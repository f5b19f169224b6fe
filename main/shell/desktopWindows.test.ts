/*
 * Tests DesktopWindows at two levels. The first test hands it a plain object as main window and
 * drives the focus by hand, with an opener that throws if used. The second opens a real headless
 * Chromium window on a page served from a temporary folder, and is skipped where no browser is
 * found. Both check focus and display together, since the screen reading depends on which windows
 * are being followed.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumWindow } from "../../desktop/chromiumWindow.ts";
import { findChromium } from "../../desktop/findChromium.ts";
import { PageServer } from "../../desktop/pageServer.ts";
import { DesktopWindows } from "./desktopWindows.ts";
import { windowPreferences } from "./windowPreferences.ts";

function config() {
  return {
    pageUrl: () => "http://127.0.0.1:9/",
    engineFolder: "/engine",
    bridgeScript: "",
    openExternal: async () => false,
    log: { info: () => {} },
    open: async () => {
      throw new Error("no windows here");
    },
  };
}

describe("DesktopWindows", () => {
  it("follows the focus and display of a main window it can follow, and leaves others alone", async () => {
    const windows = new DesktopWindows(config());
    let tell: (focused: boolean) => void = () => {};
    const area = { x: 0, y: 0, width: 1280, height: 760 };
    const main = {
      key: "main",
      isDestroyed: false,
      isFocused: false,
      show: async () => {},
      hide: async () => {},
      focus: async () => {},
      close: async () => {},
      onClosed: () => {},
      // Keeps the listener that `watch` registers, so the test can report a focus change itself.
      onFocusChange: (listener: (focused: boolean) => void) => {
        tell = listener;
      },
      screens: async () => ({ current: area }),
    };
    // Without `onFocusChange` the window isn't followed, so there is no window to ask for a
    // display and `nearCursor` rejects.
    windows.watch({ ...main, key: "plain", onFocusChange: undefined } as never);
    await expect(windows.screen.nearCursor()).rejects.toThrow();
    windows.watch(main);
    tell(true);
    expect(windows.focus.focusedKey()).toBe("main");
    expect(await windows.screen.nearCursor()).toEqual(area);
  });
});

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the desktop windows test: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

// The browser was looked up while the module loaded because `skipIf` needs its answer when the
// tests are collected, before any hook runs.
describe.skipIf(!chromiumProgram)("DesktopWindows with real headless Chromium", () => {
  let folder: string;
  let server: PageServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-desktop-windows-"));
    writeFileSync(
      join(folder, "index.html"),
      '<!doctype html><title>Orvo</title><a id="help" target="_blank" href="https://orvo.invalid/help">help</a>',
    );
    server = await PageServer.start({ pages: folder });
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("opens guarded windows in their own profiles, follows their focus and reads their display", async () => {
    const opened: string[] = [];
    const windows = new DesktopWindows({
      pageUrl: (route, key) => server.url(route, key),
      engineFolder: join(folder, "Cloud Chromium"),
      bridgeScript: "",
      // `push` returns the new length, so this records the address and answers true in one
      // expression.
      openExternal: async (url) => opened.push(url) > 0,
      log: { info: () => {} },
      headless: true,
      open: ChromiumWindow.open,
    });
    const settings = await windows.open({
      key: "settings",
      route: "settings/voice",
      bounds: { width: 640, height: 480 },
      show: true,
      preferences: windowPreferences,
      guard: "browser",
    });
    try {
      expect(existsSync(join(folder, "Cloud Chromium", "App Windows", "settings"))).toBe(true);
      await settings.evaluate(`document.getElementById("help").click()`);
      // The click reaches the opener by way of the browser process, so the test polls rather than
      // expecting the address at once.
      await expect.poll(() => opened).toEqual(["https://orvo.invalid/help"]);
      await expect.poll(() => windows.focus.focusedKey()).toBe("settings");
      const area = await windows.screen.nearCursor();
      expect(area.width).toBeGreaterThan(0);
      // Only one window is open, so both questions lead to the same display.
      expect(await windows.screen.primary()).toEqual(area);
      await windows.closeAll();
      expect(settings.isDestroyed).toBe(true);
      expect(windows.focus.focusedKey()).toBeUndefined();
      // The last reading stands in once no window is left to ask.
      expect(await windows.screen.nearCursor()).toEqual(area);
    } finally {
      // Reached with a live window only when an expectation failed before `closeAll`; it keeps the
      // browser from outliving the test.
      if (!settings.isDestroyed) await settings.close();
    }
  }, 60_000);
});
