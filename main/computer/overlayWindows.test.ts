import { describe, expect, it, vi } from "vitest";
import type { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { ScreenRect } from "../../common/computer/handsRecords.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { fixedScreen, RecordingWindows } from "../services/windows/testing/recordingWindows.ts";
import { OverlayWindows } from "./overlayWindows.ts";

const area = { x: 0, y: 0, width: 1600, height: 900 };

function bench(frame: ScreenRect | undefined) {
  const windows = new RecordingWindows();
  const clock = new ManualClock();
  const state = { phase: { case: "live" } as ComputerPhase, frame, cursor: true };
  const log = { error: vi.fn() };
  const overlays = new OverlayWindows({
    open: windows.open,
    screen: fixedScreen(area),
    timers: clock,
    log,
    driver: () => ({
      phase: () => state.phase,
      targetWindowFrame: async () => state.frame,
      showsCursor: () => state.cursor,
    }),
  });
  return { windows, clock, state, overlays, log };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function tick(clock: ManualClock, ms = 0): Promise<void> {
  clock.advance(ms);
  for (let i = 0; i < 5; i++) await settle();
}

const shown = (windows: RecordingWindows) =>
  windows.opened
    .filter((window) => window.isVisible)
    .map((window) => window.key)
    .sort();

describe("OverlayWindows", () => {
  it("glows around a big enough window, with the pill above it", async () => {
    const { windows, clock, overlays } = bench({ x: 300, y: 200, width: 800, height: 500 });
    await overlays.update();
    await tick(clock);
    expect(shown(windows)).toEqual([
      "overlay-cursor",
      "overlay-glow",
      "overlay-pill",
      "overlay-pip",
    ]);
    expect(windows.window("overlay-glow").rect).toEqual({
      x: 278,
      y: 178,
      width: 844,
      height: 544,
    });
    expect(windows.window("overlay-pill").rect).toEqual({ x: 550, y: 154, width: 300, height: 40 });
    expect(windows.window("overlay-pip").options).toMatchObject({
      route: "overlay/pip",
      focusable: false,
      title: "Orvo",
    });
  });

  it.each([
    ["a small window", { x: 0, y: 0, width: 200, height: 100 }],
    ["no window", undefined],
  ])("shows the banner for %s", async (_, frame) => {
    const { windows, clock, overlays } = bench(frame);
    await overlays.update();
    await tick(clock);
    expect(shown(windows)).toEqual(["overlay-banner", "overlay-cursor", "overlay-pip"]);
  });

  it("follows the window every 400 ms and hides all but the panel once stopped", async () => {
    const { windows, clock, state, overlays } = bench({ x: 300, y: 200, width: 800, height: 500 });
    await overlays.update();
    await tick(clock);
    state.frame = { x: 310, y: 200, width: 800, height: 500 };
    await tick(clock, 400);
    expect(windows.window("overlay-glow").rect.x).toBe(288);
    state.phase = { case: "stopped", reason: "Done" };
    await overlays.update();
    await tick(clock, 400);
    expect(shown(windows)).toEqual(["overlay-pip"]);
    state.phase = { case: "idle" };
    await overlays.update();
    expect(shown(windows)).toEqual([]);
  });

  it("keeps the panel's bottom-right corner when its page reports a new size", async () => {
    const { windows, overlays } = bench(undefined);
    await overlays.update();
    const pip = windows.window("overlay-pip");
    const before = { ...pip.rect };
    await overlays.pipResized(340, 420.2);
    expect(pip.rect.x + pip.rect.width).toBe(before.x + before.width);
    expect(pip.rect.y + pip.rect.height).toBe(before.y + before.height);
    expect(pip.rect.height).toBe(421);
  });

  it("makes one cursor window per display, again when a display is plugged in", async () => {
    const windows = new RecordingWindows();
    const left = { x: 0, y: 0, width: 1600, height: 900 };
    const right = { x: 1600, y: -120, width: 1920, height: 1080 };
    let displays = [left];
    const overlays = new OverlayWindows({
      open: windows.open,
      screen: { ...fixedScreen(area), displays: () => displays },
      timers: new ManualClock(),
      log: { error: vi.fn() },
      driver: () => ({
        phase: () => ({ case: "live" }),
        targetWindowFrame: async () => undefined,
        showsCursor: () => true,
      }),
    });
    const cursors = () =>
      windows.opened.filter((window) => window.options.route === "overlay/cursor");
    await overlays.update();
    expect(cursors().map((window) => [window.rect, window.isVisible])).toEqual([[left, true]]);
    await overlays.update();
    expect(cursors()).toHaveLength(1);

    displays = [left, right];
    await overlays.update();
    const [gone, ...now] = cursors();
    expect(gone?.isDestroyed).toBe(true);
    expect(now.map((window) => [window.key, window.rect, window.isVisible])).toEqual([
      ["overlay-cursor-1", left, true],
      ["overlay-cursor-2", right, true],
    ]);
    const seen: string[][] = [];
    await overlays.aroundCapture(async () => seen.push(shown(windows)));
    expect(seen).toEqual([[]]);
    expect(now.every((window) => overlays.isOverlay(window))).toBe(true);
  });

  it("takes the overlays out of a capture and back after it, also when it fails", async () => {
    const { windows, overlays } = bench(undefined);
    await overlays.update();
    const seen: string[][] = [];
    await expect(
      overlays.aroundCapture(async () => {
        seen.push(shown(windows));
        throw new Error("capture failed");
      }),
    ).rejects.toThrow("capture failed");
    expect(seen).toEqual([[]]);
    expect(shown(windows)).toEqual(["overlay-cursor", "overlay-pip"]);
  });
});

/** A desktop whose windows can't float (as Chromium's can't), with a record of the focus. */
function cornerBench() {
  const windows = new RecordingWindows();
  const clock = new ManualClock();
  const state = { phase: { case: "live" } as ComputerPhase };
  const focus: string[] = [];
  let opening: Promise<void> = Promise.resolve();
  const overlays = new OverlayWindows({
    open: async (options) => {
      await opening;
      return windows.open(options);
    },
    screen: fixedScreen(area),
    timers: clock,
    log: { error: vi.fn() },
    abilities: {
      transparent: false,
      clickThrough: false,
      alwaysOnTop: false,
      showsInactive: false,
    },
    keepFront: async () => {
      const steps = windows.opened.map((window) => window.steps.length);
      focus.push(`noted with ${steps.join(",")}`);
      return async () => {
        focus.push(
          `given back with ${windows.opened.map((window) => window.steps.at(-1)).join(",")}`,
        );
      };
    },
    driver: () => ({
      phase: () => state.phase,
      targetWindowFrame: async () => ({ x: 300, y: 200, width: 800, height: 500 }),
      showsCursor: () => true,
    }),
  });
  const hold = () => {
    let release = () => {};
    opening = new Promise((resolve) => {
      release = resolve;
    });
    return () => release();
  };
  return { windows, clock, state, overlays, focus, hold };
}

const live = (windows: RecordingWindows) =>
  windows.opened.filter((window) => !window.isDestroyed).map((window) => window.key);

describe("OverlayWindows on a desktop that can't float them", () => {
  it("shows the pill alone in the corner, and gives the focus back once it shows", async () => {
    const { windows, clock, overlays, focus } = cornerBench();
    await overlays.update();
    await tick(clock, 400);
    expect(shown(windows)).toEqual(["overlay-pill"]);
    const pill = windows.window("overlay-pill");
    expect(pill.rect).toEqual({ x: 1284, y: 844, width: 300, height: 40 });
    expect(pill.options).toMatchObject({ route: "overlay/pill", focusable: false, show: false });
    expect(focus).toEqual(["noted with 0", "given back with showInactive"]);
  });

  it.each([
    ["done", { case: "stopped", reason: "Done" }],
    ["stopped", { case: "stopped", reason: "Stopped" }],
    ["gone", { case: "idle" }],
  ] as const)(
    "closes the pill once the task is %s, and makes a new one for the next",
    async (_, ended) => {
      const { windows, overlays, state } = cornerBench();
      await overlays.update();
      const first = windows.window("overlay-pill");
      state.phase = ended;
      await overlays.update();
      expect(first.isDestroyed).toBe(true);
      expect(live(windows)).toEqual([]);
      state.phase = { case: "live" };
      await overlays.update();
      expect(live(windows)).toEqual(["overlay-pill"]);
      expect(windows.window("overlay-pill")).not.toBe(first);
    },
  );

  it("closes a pill that was still being made when the task ended", async () => {
    const { windows, overlays, state, hold } = cornerBench();
    const release = hold();
    const starting = overlays.update();
    for (let i = 0; i < 5; i++) await settle();
    state.phase = { case: "stopped", reason: "Done" };
    const ending = overlays.update();
    release();
    await Promise.all([starting, ending]);
    expect(windows.opened.map((window) => window.isDestroyed)).toEqual([true]);
  });

  it("takes the pill out of a capture until the screen has settled, then shows it quietly", async () => {
    const { windows, clock, overlays, focus } = cornerBench();
    await overlays.update();
    focus.length = 0;
    const seen: string[][] = [];
    const capture = overlays.aroundCapture(async () => seen.push(shown(windows)));
    await tick(clock);
    await tick(clock, 59);
    expect(seen).toEqual([]);
    await tick(clock, 1);
    await capture;
    expect(seen).toEqual([[]]);
    expect(shown(windows)).toEqual(["overlay-pill"]);
    expect(windows.window("overlay-pill").steps.slice(-2)).toEqual(["hide", "showInactive"]);
    expect(focus).toEqual(["noted with 2", "given back with showInactive"]);
  });
});
