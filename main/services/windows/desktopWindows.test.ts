import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PageServer } from "../../../desktop/pageServer.ts";
import { PreviewServer } from "../../../desktop/previewServer.ts";
import type { PlatformInfo } from "../platform/platformAdapter.ts";
import type { BuildsWindowRequest } from "./buildsWindow.ts";
import { DesktopWindows } from "./desktopWindows.ts";
import { windowPreferences } from "./windowPreferences.ts";

const linuxInfo: PlatformInfo = {
  os: "linux",
  name: "Linux 6.1",
  arch: "x64",
  mica: false,
  appVersion: "0.1.0",
  shellVersion: "v20.0.0",
};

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
      onFocusChange: (listener: (focused: boolean) => void) => {
        tell = listener;
      },
      screens: async () => ({ current: area }),
    };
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
      await expect.poll(() => opened).toEqual(["https://orvo.invalid/help"]);
      await expect.poll(() => windows.focus.focusedKey()).toBe("settings");
      const area = await windows.screen.nearCursor();
      expect(area.width).toBeGreaterThan(0);
      expect(await windows.screen.primary()).toEqual(area);
      await windows.closeAll();
      expect(settings.isDestroyed).toBe(true);
      expect(windows.focus.focusedKey()).toBeUndefined();
      // The last reading stands in once no window is left to ask.
      expect(await windows.screen.nearCursor()).toEqual(area);
    } finally {
      if (!settings.isDestroyed) await settings.close();
    }
  }, 60_000);
});

describe.skipIf(!chromiumProgram)(
  "the Builds window through DesktopWindows in real headless Chromium",
  () => {
    let folder: string;
    let server: PageServer;
    let preview: PreviewServer;
    let stranger: Server;
    let strangerPort: number;
    const strangerSeen: string[] = [];

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), "orvo-builds-window-"));
      stranger = createServer((req, res) => {
        strangerSeen.push(`${req.headers.host}${req.url}`);
        res.writeHead(200, { "content-type": "text/html" });
        res.end("<p>stranger</p>");
      });
      await new Promise<void>((resolve) => stranger.listen(0, "127.0.0.1", resolve));
      strangerPort = (stranger.address() as AddressInfo).port;
      preview = await PreviewServer.start();
      const site = preview.addresses.origin("my-site");
      writeFileSync(
        join(folder, "index.html"),
        `<!doctype html><title>Builds</title><script>
        window.heard = [];
        addEventListener("message", (event) => window.heard.push(event.data));
      </script>
      <iframe src="http://elsewhere.localhost:${strangerPort}/refused"></iframe>
      <iframe src="${site}/"></iframe>
      <iframe src="${site}/popup.html"></iframe>`,
      );
      server = await PageServer.start({ pages: folder });
    });

    afterAll(async () => {
      await server.close();
      await preview.close();
      await new Promise((resolve) => stranger.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    });

    it("guards its frames before its page loads: previews load with their bridge, others never reach their server", async () => {
      const opened: string[] = [];
      const windows = new DesktopWindows({
        pageUrl: (route, key) => server.url(route, key),
        engineFolder: join(folder, "Cloud Chromium"),
        bridgeScript: "globalThis.orvo = { main: true };",
        openExternal: async (url) => opened.push(url) > 0,
        log: { info: () => {} },
        headless: true,
        open: ChromiumWindow.open,
      });
      const pages: Record<string, string> = {
        "/": `<script>__velmPost({ type: "ready", bridge: typeof orvo });</script>`,
        "/popup.html": `<script>window.open("https://example.com/docs");</script>`,
      };
      const studio = async (request: Request) =>
        new Response(pages[new URL(request.url).pathname] ?? "", {
          headers: { "content-type": "text/html" },
        });
      const request: BuildsWindowRequest = {
        key: "builds",
        title: "Builds",
        route: "builds",
        size: { width: 1240, height: 800 },
        minimumSize: { width: 860, height: 560 },
        info: linuxInfo,
        embedsPages: true,
        scheme: studio,
      };
      const window = (await windows.openBuilds(request, preview)) as ChromiumWindow;
      try {
        expect(window.isVisible).toBe(false);
        expect(existsSync(join(folder, "Cloud Chromium", "App Windows", "builds"))).toBe(true);
        expect(strangerSeen).toEqual([]);
        // The page's own post, and the preview bridge's ready from each of the two previews.
        const bridgeReady = { channel: "velm", message: { type: "ready", title: "" } };
        await expect
          .poll(async () => ((await window.evaluate("window.heard")) as unknown[]).length)
          .toBe(3);
        const heard = (await window.evaluate("window.heard")) as unknown[];
        const own = { channel: "velm", message: { type: "ready", bridge: "undefined" } };
        expect(
          heard.filter((message) => JSON.stringify(message) === JSON.stringify(own)),
        ).toHaveLength(1);
        expect(
          heard.filter((message) => JSON.stringify(message) === JSON.stringify(bridgeReady)),
        ).toHaveLength(2);
        expect(await window.evaluate("[typeof orvo, globalThis.orvoPreviewPort]")).toEqual([
          "object",
          preview.port,
        ]);
        await expect.poll(() => opened).toEqual(["https://example.com/docs"]);
        await windows.closeAll();
        expect(window.isDestroyed).toBe(true);
        expect(opened).toEqual(["https://example.com/docs"]);
      } finally {
        if (!window.isDestroyed) await window.close();
      }
    }, 60_000);
  },
);
