import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PageServer } from "../../../desktop/pageServer.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { ComputerWindows } from "./computerWindows.ts";
import { DesktopWindows } from "./desktopWindows.ts";
import { fixedScreen } from "./testing/recordingWindows.ts";
import type { WindowChrome } from "./windowChrome.ts";
import { screenUnknown } from "./windowScreens.ts";

// Cloud computer windows as the app opens them on an X desktop with a window manager: headed
// Chromium app windows on a page that stands in for the built one, a picture it "draws" included.

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const chromium = findChromium();
if (!chromium) console.warn("Skipping the computer windows' desktop test: no Chromium on PATH.");

// One transparent pixel.
const pixel =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

const page = `<!doctype html><title>Orvo</title><body style="background:#fff"><script>
globalThis.orvoComputerArt = { pet: () => ${JSON.stringify(pixel)}, wallpaper: () => ${JSON.stringify(pixel)} };
</script>`;

const chrome: WindowChrome = {
  background: "#FCFCFC",
  mica: false,
  titleBar: { style: "overlay", color: "#00000000", symbolColor: "#141414", height: 40 },
};

describe.skipIf(missing.length > 0 || !chromium)("cloud computer windows on an X desktop", () => {
  let session: DesktopSession;
  let folder: string;
  let server: PageServer;
  let windows: DesktopWindows;
  let display: string | undefined;

  /** The windows the window manager lists, minimised ones too: "<title>" each. */
  const listed = (): string[] => {
    const list = spawnSync("wmctrl", ["-l"], { env: session.env, encoding: "utf8" });
    return list.stdout
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => line.split(/\s+/).slice(3).join(" "));
  };

  beforeAll(async () => {
    session = await startDesktopSession();
    // The windows' browsers take the app's own display, as `npm start` on this desktop would.
    display = process.env.DISPLAY;
    process.env.DISPLAY = session.env.DISPLAY;
    folder = mkdtempSync(join(tmpdir(), "orvo-computer-windows-"));
    writeFileSync(join(folder, "index.html"), page);
    server = await PageServer.start({ pages: folder });
    windows = new DesktopWindows({
      pageUrl: (route, key) => server.url(route, key),
      engineFolder: join(folder, "engine"),
      bridgeScript: "",
      openExternal: async () => false,
      log: { info: () => {} },
      open: (options) => ChromiumWindow.open(options),
    });
  }, 60_000);

  afterAll(async () => {
    await windows?.closeAll();
    await server?.close();
    if (display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = display;
    await session?.stop();
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it("draws a bot's pictures with no window on the desktop, and shows the computer's own window", async () => {
    const computers = new ComputerWindows({
      open: windows.open,
      screen: fixedScreen({ x: 0, y: 0, width: 1280, height: 800 }),
      chrome: () => chrome,
      closed: () => {},
      liveViewHook: () => {},
    });
    const pet = await computers.art("pet", { name: "Ada", shape: "squircle", palette: "coral" });
    expect(pet?.length).toBeGreaterThan(0);
    expect(listed()).toEqual([]);
    // Nor is it a window of the app's to put away or to read the screen from.
    expect(windows.putAwayable()).toEqual([]);
    await expect(windows.screen.nearCursor()).rejects.toThrow(screenUnknown);

    // The listing sees the app's windows: the computer's own window is the one that shows.
    await computers.show("ada");
    await vi.waitFor(() => expect(listed()).toEqual(["Orvo"]), { timeout: 20_000 });
    expect(windows.putAwayable()).toHaveLength(1);
  }, 90_000);
});
