import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PageServer } from "../../../desktop/pageServer.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";

// Real app windows on an X desktop with a window manager, as root runs them (without Chromium's
// sandbox): the page takes the whole window, the main window's size and the floating bubble's.

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const chromium = findChromium();
if (!chromium) console.warn("Skipping the window page size desktop test: no Chromium on PATH.");

describe.skipIf(missing.length > 0 || !chromium)("an app window's page on an X desktop", () => {
  let session: DesktopSession;
  let folder: string;
  let server: PageServer;
  let display: string | undefined;

  beforeAll(async () => {
    session = await startDesktopSession();
    // The windows' browsers take the app's own display, as `npm start` on this desktop would.
    display = process.env.DISPLAY;
    process.env.DISPLAY = session.env.DISPLAY;
    folder = mkdtempSync(join(tmpdir(), "orvo-window-page-"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>Orvo</title><body>");
    server = await PageServer.start({ pages: folder });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    if (display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = display;
    await session?.stop();
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    { key: "main", width: 1120, height: 780 },
    { key: "quick-ask-bubble", width: 76, height: 76 },
  ])(
    "shows the page of a $width × $height window over the whole window, with no bar above it",
    async (size) => {
      const window = await ChromiumWindow.open({
        key: size.key,
        url: server.url(undefined, size.key),
        userDataDir: join(folder, `${size.key}-profile`),
        headless: false,
        bounds: { width: size.width, height: size.height },
      });
      try {
        // The window manager may keep a window inside the screen, so the page is held to the
        // size the window got.
        const bounds = await window.bounds();
        expect(bounds.width).toBe(size.width);
        const page = await window.evaluate("({ width: innerWidth, height: innerHeight })");
        expect(page).toEqual({ width: bounds.width, height: bounds.height });
      } finally {
        await window.close();
      }
    },
    60_000,
  );
});
