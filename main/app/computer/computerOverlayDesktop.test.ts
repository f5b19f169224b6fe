import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppControl } from "../../../common/computer/appControl.ts";
import { ComputerFailures } from "../../../common/computer/computerFailures.ts";
import { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PageServer } from "../../../desktop/pageServer.ts";
import { ComputerOverlay } from "../../computer/computerOverlay.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  openSignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import type { AppWindow } from "../../services/windows/appWindow.ts";
import { DesktopWindows } from "../../services/windows/desktopWindows.ts";
import { windowPreferences } from "../../services/windows/windowPreferences.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { overlayWindowsFor } from "./overlayWindowsFor.ts";

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const chromium = findChromium();
if (!chromium) console.warn("Skipping the overlay desktop test: no Chromium on PATH.");

// Every window of the stand-in pages is magenta, so a picture that shows one is easy to tell;
// each is titled after its route, so the X window list tells the overlays from the main window.
const page = `<!doctype html><title>Orvo</title>
<style>html, body { margin: 0; height: 100%; background: #ff00ff; }</style>
<script>document.title = "Orvo " + (location.hash.slice(1) || "main");
addEventListener("mousedown", () => { document.title += " pressed"; });</script>`;

/** For the hooks, where `expect.poll` isn't to hand: waits until the reading is as wanted. */
async function until<T>(read: () => T, wanted: T, what: string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    if (JSON.stringify(read()) === JSON.stringify(wanted)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} never came to ${JSON.stringify(wanted)}`);
}

interface XWindow {
  id: string;
  pid: number;
  x: number;
  y: number;
  width: number;
  height: number;
  title: string;
}

describe.skipIf(missing.length > 0 || !chromium)("computer use's overlay on an X desktop", () => {
  let session: DesktopSession;
  let bench: ControllerBench;
  let c: AppController;
  let server: PageServer;
  let desktop: DesktopWindows;
  let main: AppWindow;
  const folder = mkdtempSync(join(tmpdir(), "orvo-overlay-desktop-"));
  const kept = { DISPLAY: process.env.DISPLAY, bus: process.env.DBUS_SESSION_BUS_ADDRESS };
  const errors: string[] = [];

  const x = (command: string, args: string[]) =>
    spawnSync(command, args, { env: session.env, encoding: "utf8" }).stdout ?? "";
  const activeTitle = () => x("xdotool", ["getactivewindow", "getwindowname"]).trim();
  /** The desktop's managed windows of Orvo's pages, as the window manager lists them. */
  const orvoWindows = (): XWindow[] =>
    x("wmctrl", ["-lpG"])
      .split("\n")
      .map((line) => line.trim().split(/\s+/))
      .filter((fields) => fields.length >= 8)
      .map(([id, , pid, left, top, width, height, , ...title]) => ({
        id: id!,
        pid: Number(pid),
        x: Number(left),
        y: Number(top),
        width: Number(width),
        height: Number(height),
        title: title.join(" "),
      }))
      .filter((window) => window.title.startsWith("Orvo "));
  const overlayTitles = () =>
    orvoWindows()
      .map((window) => window.title)
      .filter((title) => title.startsWith("Orvo overlay/"));
  const isHidden = (window: XWindow) =>
    x("xprop", ["-id", window.id, "_NET_WM_STATE"]).includes("_NET_WM_STATE_HIDDEN");
  const screenPicture = () => {
    const file = join(folder, "screen.png");
    spawnSync("scrot", ["--overwrite", file], { env: session.env });
    return readFileSync(file);
  };
  const pixels = async (image: Buffer) => {
    const data = await sharp(image)
      .resize({ width: 1280, height: 800, fit: "fill" })
      .removeAlpha()
      .raw()
      .toBuffer();
    return (px: number, py: number) => [
      ...data.subarray((py * 1280 + px) * 3, (py * 1280 + px) * 3 + 3),
    ];
  };
  const magentaIn = async (image: Buffer) => {
    const at = await pixels(image);
    let count = 0;
    for (let py = 0; py < 800; py++) {
      for (let px = 0; px < 1280; px++) {
        const [r, g, b] = at(px, py);
        if (r! > 180 && g! < 90 && b! > 180) count += 1;
      }
    }
    return count;
  };
  /** Pixels of the window's place that aren't the desktop's black background. */
  const brightIn = async (image: Buffer, place: XWindow) => {
    const at = await pixels(image);
    let count = 0;
    for (let py = Math.max(0, place.y); py < Math.min(800, place.y + place.height); py++) {
      for (let px = Math.max(0, place.x); px < Math.min(1280, place.x + place.width); px++) {
        if (at(px, py).some((value) => value > 60)) count += 1;
      }
    }
    return count;
  };
  const shownOverlays = () =>
    orvoWindows()
      .filter((window) => window.title.startsWith("Orvo overlay/") && !isHidden(window))
      .map((window) => window.title);
  const bothSeen = async (lane: string) => {
    c.computer.begin(lane);
    await expect.poll(overlayTitles, { timeout: 30_000 }).toEqual(["Orvo overlay/pill"]);
    await expect.poll(shownOverlays, { timeout: 30_000 }).toEqual(["Orvo overlay/pill"]);
    // The main window is put away for the session, so the user's own app has the focus.
    await expect.poll(activeTitle, { timeout: 30_000 }).toBe("Sign in");
  };

  beforeAll(async () => {
    session = await startDesktopSession();
    process.env.DISPLAY = session.env.DISPLAY;
    process.env.DBUS_SESSION_BUS_ADDRESS = session.env.DBUS_SESSION_BUS_ADDRESS;
    await openSignInWindow(session);
    writeFileSync(join(folder, "index.html"), page);
    server = await PageServer.start({ pages: folder });
    desktop = new DesktopWindows({
      pageUrl: (route, key) => server.url(route, key),
      engineFolder: join(folder, "Cloud Chromium"),
      bridgeScript: "",
      openExternal: async () => false,
      log: { info: () => {} },
      headless: false,
      open: ChromiumWindow.open,
    });
    main = await desktop.open({
      key: "main",
      bounds: { x: 500, y: 60, width: 640, height: 480 },
      show: true,
      preferences: windowPreferences,
      guard: "refuse",
    });
    bench = new ControllerBench();
    c = bench.make();
    c.computerUse.computerHandsOptions = {
      spawn: (executable, args) =>
        spawn(executable, [...args], { env: session.env, stdio: ["pipe", "pipe", "pipe"] }),
    };
    c.computerUse.configureComputerUse();
    c.updateSettings((draft) => {
      draft.computerUseOnLinux = true;
    });
    const log = { error: (_area: string, text: string) => errors.push(text) };
    c.computerUse.computerOverlay = new ComputerOverlay({
      windows: () => desktop.putAwayable(),
      showMain: () => {},
      log,
      overlays: overlayWindowsFor(c, desktop, log),
      windowProcesses: () => desktop.processIds(),
    });
    await until(activeTitle, "Orvo main", "The focused window");
  }, 90_000);

  afterEach(async () => {
    c.computer.end(false);
    await until(overlayTitles, [], "The overlay windows");
  }, 30_000);

  afterAll(async () => {
    await c?.computerUse.computerHandsClient?.dispose();
    await desktop?.closeAll();
    await main?.close().catch(() => undefined);
    await server?.close();
    await session?.stop();
    bench?.remove();
    rmSync(folder, { recursive: true, force: true });
    process.env.DISPLAY = kept.DISPLAY;
    process.env.DBUS_SESSION_BUS_ADDRESS = kept.bus;
  });

  it("shows only a small pill in the screen's corner, which takes no focus", async () => {
    await bothSeen(c.mainConversationId);
    const [pill] = orvoWindows().filter((window) => window.title === "Orvo overlay/pill");
    expect(pill!.width).toBeLessThanOrEqual(320);
    expect(pill!.height).toBeLessThanOrEqual(100);
    expect(pill!.x).toBeGreaterThan(1280 / 2);
    expect(pill!.y).toBeGreaterThan(800 / 2);
    expect(isHidden(pill!)).toBe(false);
    // The user sees it on the screen: a picture taken past the bot's helper shows it. Where the
    // pill is is read again each time: a busy window manager may still be placing it.
    const shown = () => orvoWindows().find((window) => window.title === "Orvo overlay/pill")!;
    await expect
      .poll(() => brightIn(screenPicture(), shown()), { timeout: 60_000 })
      .toBeGreaterThan(pill!.width * 10);
  }, 120_000);

  it("keeps every Orvo window out of the bot's window lists and screenshots", async () => {
    const lane = c.mainConversationId;
    await bothSeen(lane);
    const own = new Set(orvoWindows().map((window) => window.pid));
    expect(own.size).toBe(2);
    const listed = await c.computer.windows();
    expect(listed.map((window) => window.title)).toContain("Sign in");
    expect(
      listed.filter((window) => own.has(window.pid) || window.title.startsWith("Orvo")),
    ).toEqual([]);

    const look = await c.computer.handle("computer_screenshot", { app: "screen" }, lane);
    expect(look.success).toBe(true);
    const shot = Buffer.from(look.images[0]!.replace(/^data:image\/\w+;base64,/, ""), "base64");
    const [pill] = orvoWindows().filter((window) => window.title === "Orvo overlay/pill");
    expect(await magentaIn(shot)).toBe(0);
    expect(await brightIn(shot, pill!)).toBe(0);
    // After the picture the pill is back, and the user's app still has the focus.
    expect(isHidden(pill!)).toBe(false);
    // Where the pill is now: the window manager may tell another place while it is minimised.
    const restored = () => orvoWindows().find((window) => window.title === "Orvo overlay/pill")!;
    await expect
      .poll(() => brightIn(screenPicture(), restored()), { timeout: 30_000 })
      .toBeGreaterThan(pill!.width * 10);
    // The bot's picture has nothing where the user now sees the pill.
    expect(await brightIn(shot, restored())).toBe(0);
    await expect.poll(activeTitle, { timeout: 30_000 }).toBe("Sign in");
  }, 120_000);

  /** Every process of Chromium's that keeps its profile under this test's folder. */
  const chromiumProcesses = () =>
    readdirSync("/proc")
      .filter((entry) => /^\d+$/.test(entry))
      .filter((entry) => {
        try {
          return readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(folder);
        } catch {
          return false;
        }
      })
      .map(Number);

  it("counts every process of Orvo's browsers as its own, and refuses input aimed at an Orvo window", async () => {
    const lane = c.mainConversationId;
    await bothSeen(lane);
    const overlay = c.computerUse.computerOverlay!;
    // Renderers, the GPU process and the rest: none drew a listed window, yet all are Orvo's.
    expect(chromiumProcesses().length).toBeGreaterThan(desktop.processIds().length);
    // The overlay reads the process table at most every two seconds, so a process Chromium
    // started since its last reading is counted at its next one.
    const uncounted = () => {
      const own = overlay.ownPids();
      return chromiumProcesses().filter((pid) => !own.includes(pid));
    };
    await expect.poll(uncounted, { timeout: 10_000 }).toEqual([]);

    // The user brings Orvo's main window forward while the bot works.
    await main.show();
    await expect.poll(activeTitle, { timeout: 30_000 }).toBe("Orvo main");
    const hands = c.computerUse.computerHandsClient!;
    const shownMain = async () =>
      (await hands.windows({ all: true })).find(
        (window) => window.title === "Orvo main" && window.bounds.y + window.bounds.height <= 800,
      );
    await expect.poll(shownMain, { timeout: 30_000 }).toBeDefined();
    const mainWindow = (await shownMain())!;
    const lists = [
      await c.computer.windows(),
      await hands.windows({ excludePids: overlay.ownPids() }),
    ];
    for (const listed of lists) {
      expect(listed.filter((window) => window.title.startsWith("Orvo"))).toEqual([]);
    }
    // Its app by name is no app the bot may look at, since every window of it is Orvo's.
    await expect(
      c.computer.handle("computer_screenshot", { app: AppControl.appName(mainWindow) }, lane),
    ).rejects.toThrow(`“${AppControl.appName(mainWindow)}” isn't open.`);

    const look = await c.computer.handle("computer_screenshot", { app: "screen" }, lane);
    expect(look.success).toBe(true);
    const [, width, height] = /(\d+)×(\d+) pixels/.exec(look.text)!.map(Number);
    const middle = {
      x: Math.round(((mainWindow.bounds.x + mainWindow.bounds.width / 2) * width!) / 1280),
      y: Math.round(((mainWindow.bounds.y + mainWindow.bounds.height / 2) * height!) / 800),
    };
    await expect(c.computer.handle("computer_click", middle, lane)).rejects.toThrow(
      ComputerFailures.windowUnavailable,
    );
    expect(orvoWindows().map((window) => window.title)).not.toContainEqual(
      expect.stringContaining("pressed"),
    );
    await main.hide();
  }, 120_000);

  // The helper watches for Esc a moment after the session begins, so the key is pressed until
  // the session hears it.
  const pressEsc = () => spawnSync("xdotool", ["key", "Escape"], { env: session.env });
  it.each([
    ["done", () => c.computer.endLane(c.mainConversationId, true)],
    ["stopped", () => c.computer.endLane(c.mainConversationId, false)],
    ["stopped with Esc", pressEsc],
  ])(
    "closes every overlay window when the task ends %s",
    async (_, ending) => {
      await bothSeen(c.mainConversationId);
      await expect.poll(() => c.computer.helper.case, { timeout: 30_000 }).toBe("ready");
      await expect
        .poll(
          () => {
            ending();
            return c.computer.active.length;
          },
          { timeout: 30_000, interval: 250 },
        )
        .toBe(0);
      await expect.poll(overlayTitles, { timeout: 30_000 }).toEqual([]);
      expect(x("xdotool", ["search", "--name", "^Orvo overlay/"]).trim()).toBe("");
    },
    120_000,
  );
});
