import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { ComputerWindows } from "./computerWindows.ts";
import { fixedScreen, RecordingWindows } from "./testing/recordingWindows.ts";
import type { WindowChrome } from "./windowChrome.ts";

const chrome: WindowChrome = {
  background: "#FCFCFC",
  mica: false,
  titleBar: { style: "overlay", color: "#00000000", symbolColor: "#141414", height: 40 },
};
const png = new Uint8Array([137, 80, 78, 71]);

function computers(area = { x: 0, y: 0, width: 1920, height: 1040 }) {
  const windows = new RecordingWindows();
  const closed: string[] = [];
  const hooked: string[] = [];
  const host = new ComputerWindows({
    open: windows.open,
    screen: fixedScreen(area),
    chrome: () => chrome,
    closed: (key) => closed.push(key),
    liveViewHook: (_window, id) => hooked.push(id),
  });
  return { windows, closed, hooked, host };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ComputerWindows show", () => {
  it.each([
    [
      { x: 0, y: 0, width: 1920, height: 1040 },
      { width: 1280, height: 820 },
    ],
    [
      { x: 0, y: 0, width: 1280, height: 800 },
      { width: 1240, height: 760 },
    ],
  ])("sizes the window for a work area of %j as %j", async (area, bounds) => {
    const { windows, host } = computers(area);
    await host.show("pc 1/a");
    expect(windows.window("computer:pc 1/a").options).toMatchObject({
      route: "computer/pc%201%2Fa",
      title: "Computer",
      bounds,
      minimumSize: { width: 760, height: 520 },
      show: true,
      chrome,
    });
  });

  it("brings the one window of a computer forward when it is opened twice", async () => {
    const { windows, host, hooked } = computers();
    await host.show("a");
    windows.window("computer:a").minimized = true;
    await host.show("a");
    expect(windows.opened).toHaveLength(1);
    expect(windows.window("computer:a").steps).toEqual(["restore", "show", "focus"]);
    expect(hooked).toEqual(["a"]);
  });

  it("reports a closed window's key once and opens a new one next time", async () => {
    const { windows, host, closed } = computers();
    await host.show("a");
    windows.window("computer:a").closedByUser();
    windows.window("computer:a").closedByUser();
    expect(closed).toEqual(["computer:a"]);
    expect(host.windows.has("a")).toBe(false);
    await host.show("a");
    expect(windows.opened).toHaveLength(2);
  });
});

describe("ComputerWindows art", () => {
  function drawing(answer: (expression: string) => unknown) {
    const fixture = computers();
    fixture.windows.prepare = (window) => {
      window.answer = answer;
    };
    return fixture;
  }

  const base64 = Buffer.from(png).toString("base64");
  const ready = (expression: string) =>
    expression.startsWith("typeof") ? true : expression.includes("pet(") ? base64 : "";

  it("draws in a hidden window and answers the picture's bytes", async () => {
    const calls: string[] = [];
    const { windows, host } = drawing((expression) => {
      calls.push(expression);
      return ready(expression);
    });
    expect(await host.art("pet", { shape: "cat" }, 99.6)).toEqual(png);
    expect(windows.window("computer-art").options).toMatchObject({
      route: "computer-art",
      bounds: { width: 400, height: 300 },
      show: false,
    });
    expect(calls.at(-1)).toBe('globalThis.orvoComputerArt.pet("{\\"shape\\":\\"cat\\"}", 100)');
  });

  it("answers none for an empty drawing", async () => {
    const { host } = drawing(ready);
    expect(await host.art("wallpaper", {})).toBeUndefined();
  });

  it("waits for the drawing object, checking every 50 ms", async () => {
    vi.useFakeTimers();
    let checks = 0;
    const { host } = drawing((expression) => {
      if (!expression.startsWith("typeof")) return base64;
      checks += 1;
      return checks === 3;
    });
    const picture = host.art("pet", {});
    await vi.advanceTimersByTimeAsync(99);
    expect(checks).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await picture).toEqual(png);
    expect(checks).toBe(3);
  });

  it("gives up after the 100th check and logs why", async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    let checks = 0;
    const { host } = drawing(() => {
      checks += 1;
      return false;
    });
    const picture = host.art("wallpaper", {});
    await vi.advanceTimersByTimeAsync(99 * 50);
    expect(await picture).toBeUndefined();
    expect(checks).toBe(100);
    expect(logged).toHaveBeenCalledWith(
      "computer",
      "Couldn't draw the wallpaper: The drawing window didn't start",
    );
  });

  it("fails the drawing when its window closes while starting", async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { host, windows } = drawing(() => false);
    const picture = host.art("pet", {});
    await vi.advanceTimersByTimeAsync(50);
    windows.window("computer-art").closedByUser();
    await vi.advanceTimersByTimeAsync(50);
    expect(await picture).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(
      "computer",
      "Couldn't draw the pet: The drawing window closed",
    );
  });

  it("reuses the drawing window and closes it a minute after the last drawing", async () => {
    vi.useFakeTimers();
    const { host, windows } = drawing(ready);
    await host.art("pet", {});
    await vi.advanceTimersByTimeAsync(30_000);
    await host.art("pet", {});
    await vi.advanceTimersByTimeAsync(59_999);
    expect(windows.opened).toHaveLength(1);
    expect(windows.window("computer-art").isDestroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(windows.window("computer-art").isDestroyed).toBe(true);
    await host.art("pet", {});
    expect(windows.opened).toHaveLength(2);
  });

  it("answers none and logs when the window can't run the drawing", async () => {
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { host } = drawing(() => {
      throw new Error("Chromium windows here can't run a script in their page.");
    });
    expect(await host.art("wallpaper", {})).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(
      "computer",
      "Couldn't draw the wallpaper: Chromium windows here can't run a script in their page.",
    );
  });

  it("runs drawings one after another in one window", async () => {
    const { host, windows } = drawing(ready);
    const pictures = await Promise.all([host.art("pet", {}), host.art("pet", {})]);
    expect(pictures).toEqual([png, png]);
    expect(windows.opened).toHaveLength(1);
  });
});
