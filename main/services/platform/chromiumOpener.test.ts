import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumWindow, type ChromiumWindowOptions } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PageServer } from "../../../desktop/pageServer.ts";
import { WindowRecord } from "../../../desktop/windowRecord.ts";
import type { WindowOptions } from "../windows/appWindow.ts";
import { floatingLook } from "../windows/floatingLook.ts";
import { voiceWidgetPreferences, windowPreferences } from "../windows/windowPreferences.ts";
import { type ChromiumOpenerConfig, chromiumOpener, windowFolderName } from "./chromiumOpener.ts";

const quickAsk: WindowOptions = {
  key: "quick-ask",
  route: "quick-ask",
  bounds: { width: 76, height: 76 },
  show: false,
  preferences: windowPreferences,
  guard: "browser",
  floating: floatingLook,
};

const settings: WindowOptions = {
  key: "settings",
  route: "settings/voice",
  title: "Settings",
  bounds: { width: 780, height: 560 },
  minimumSize: { width: 640, height: 460 },
  show: true,
  preferences: windowPreferences,
  guard: "browser",
  chrome: {
    background: "#0F0F10",
    mica: false,
    titleBar: { style: "overlay", color: "#00000000", symbolColor: "#F2F2F2", height: 40 },
  },
};

/** An opener over a stand-in of D1's window that keeps the options it was opened with. */
function recordingOpener(extra: Partial<ChromiumOpenerConfig> = {}) {
  const asked: ChromiumWindowOptions[] = [];
  const config: ChromiumOpenerConfig = {
    ...extra,
    pageUrl: (route, key) => `http://127.0.0.1:9/secret/?window=${key}#${route ?? ""}`,
    userDataDir: (name) => `/profiles/${name}`,
    bridgeScript: "/* bridge */",
    headless: extra.headless ?? true,
    open: async (options) => {
      asked.push(options);
      const record = new WindowRecord(options.key, options);
      return { key: options.key, unhonoured: () => record.unhonoured() } as ChromiumWindow;
    },
  };
  return { asked, open: chromiumOpener(config) };
}

describe("chromiumOpener", () => {
  it("opens the route on the page server with the bridge, in the window's own profile", async () => {
    const { asked, open } = recordingOpener();
    await open(settings);
    expect(asked[0]).toEqual({
      key: "settings",
      url: "http://127.0.0.1:9/secret/?window=settings#settings/voice",
      userDataDir: "/profiles/settings",
      bounds: { width: 780, height: 560 },
      show: true,
      initScript: "/* bridge */",
      navigation: { newWindows: "browser" },
      headless: true,
      minimumSize: { width: 640, height: 460 },
    });
  });

  it("reports every floating wish Chromium can't honour", async () => {
    const { open } = recordingOpener();
    const window = await open({
      ...quickAsk,
      preferences: voiceWidgetPreferences,
      focusable: false,
    });
    expect(window.unhonoured()).toEqual([
      "Chromium can't draw a transparent window.",
      "Chromium can't keep a window above the others.",
      "Chromium can't keep a window out of the taskbar.",
      "Chromium can't open an app window without its frame.",
      "Chromium can't take the shadow off a window.",
      "Chromium can't keep a window from being resized, maximised or made full screen.",
      "Chromium can't show a window on every workspace or over full-screen apps.",
      "Chromium can't keep a window from taking the focus.",
    ]);
  });

  it("reports a framed window's minimum size, title and button overlay", async () => {
    const { open } = recordingOpener();
    const window = await open({
      ...settings,
      chrome: { ...settings.chrome!, mica: true, icon: "/i.png" },
    });
    expect(window.unhonoured()).toEqual([
      "Chromium can't hold a window to a minimum size.",
      "Chromium titles a window after its page.",
      "Chromium can't draw the system's window buttons over the page.",
      "Chromium can't give a window the system's mica material.",
      "Chromium shows the page's own icon for a window, not the app's.",
    ]);
  });

  it("adds what it was asked later: showing without focus, handing focus back, staying unfocusable", async () => {
    const { open } = recordingOpener();
    const window = await open({ ...quickAsk, floating: undefined, title: undefined });
    window.setFocusable(false);
    await window.blur();
    const wishes = window.unhonoured();
    expect(wishes).toContain("Chromium can't keep a window from taking the focus.");
    expect(wishes).toContain(
      "Chromium can't hand a window's focus back to the program that had it.",
    );
    window.setFocusable(true);
    expect(window.unhonoured()).not.toContain(
      "Chromium can't keep a window from taking the focus.",
    );
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    "opens a window asking to be offscreen (%s) in a headed app headless: %s",
    async (offscreen, headless) => {
      const { asked, open } = recordingOpener({ headless: false });
      await open({ ...quickAsk, offscreen });
      expect(asked[0]?.headless).toBe(headless);
    },
  );

  it("hands the window its guard's rule, browser and log", async () => {
    const { asked, open } = recordingOpener({ openExternal: () => true, log: { info: () => {} } });
    await open({ ...quickAsk, guard: "refuse" });
    expect(asked[0]?.navigation?.newWindows).toBe("refuse");
    expect(asked[0]?.navigation?.openExternal).toBeTypeOf("function");
    expect(asked[0]?.navigation?.log).toBeDefined();
  });

  it.each([
    ["quick-ask", "quick-ask"],
    ["computer:pc/1", "computer_3a_pc_2f_1"],
    ["computer:a_b", "computer_3a_a_5f_b"],
  ])("keeps the profile folder of %s as %s", (key, folder) => {
    expect(windowFolderName(key)).toBe(folder);
  });
});

const chromiumProgram = findChromium();

describe.skipIf(!chromiumProgram)("chromiumOpener with real headless Chromium", () => {
  let folder: string;
  let server: PageServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-opener-"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>Orvo</title>");
    server = await PageServer.start({ pages: folder });
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("opens a floating window hidden, moves and shows it, and says what it could not do", async () => {
    const open = chromiumOpener({
      pageUrl: (route, key) => server.url(route, key),
      userDataDir: (name) => join(folder, name),
      bridgeScript: "",
      open: ChromiumWindow.open,
      headless: true,
    });
    const window = await open(quickAsk);
    try {
      expect(window.isVisible).toBe(false);
      expect(await window.isMinimized()).toBe(true);
      await window.showInactive();
      await window.setBounds({ x: 100, y: 80, width: 360, height: 300 });
      expect(await window.bounds()).toEqual({ x: 100, y: 80, width: 360, height: 300 });
      expect(window.isVisible).toBe(true);
      expect(window.unhonoured()).toContain("Chromium can't draw a transparent window.");
      expect(window.unhonoured()).toContain(
        "Chromium can't show a window without giving it the focus.",
      );
    } finally {
      await window.close();
    }
    expect(window.isDestroyed).toBe(true);
  }, 60_000);
});
