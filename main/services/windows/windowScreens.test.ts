/*
 * Checks which app window a WindowScreens asks for work areas and what it answers when windows
 * fail, with fake windows that hold one fixed reading and a focus moved by hand. The tests build
 * their areas through `screens`, then change the focus or the fakes' flags between calls on one
 * instance, so a reading kept from an earlier call can decide a later answer.
 */
import { describe, expect, it } from "vitest";
import type { WindowRect } from "../../../common/window/windowPlacement.ts";
import type { ScreenReading } from "../../../desktop/screenReading.ts";
import { ManualFocus } from "./testing/recordingWindows.ts";
import { type ScreenWindow, screenUnknown, WindowScreens } from "./windowScreens.ts";

const left: WindowRect = { x: 0, y: 0, width: 1920, height: 1040 };
const right: WindowRect = { x: 1920, y: 0, width: 2560, height: 1400 };

class FakeWindow implements ScreenWindow {
  isDestroyed = false;
  asked = 0;
  failing = false;

  constructor(
    readonly key: string,
    private readonly reading: ScreenReading,
  ) {}

  async screens(): Promise<ScreenReading> {
    // Counted before the failure is thrown, so a request that fails still counts as asked.
    this.asked += 1;
    if (this.failing) throw new Error("Target page, context or browser has been closed");
    return this.reading;
  }
}

function screens(...windows: FakeWindow[]) {
  const focus = new ManualFocus();
  return { focus, areas: new WindowScreens(() => windows, focus) };
}

describe("WindowScreens", () => {
  it("takes the display of the focused window as the one the user works on", async () => {
    const main = new FakeWindow("main", { current: left, primary: left });
    const settings = new FakeWindow("settings", { current: right, primary: left });
    const { focus, areas } = screens(main, settings);
    focus.move("settings");
    expect(await areas.nearCursor()).toEqual(right);
    // With nothing focused, "main" ranks ahead of "settings", so the answer moves from the right
    // display to the left.
    focus.move(undefined);
    expect(await areas.nearCursor()).toEqual(left);
  });

  it("answers the primary display where Chromium lists the displays, else the window's own", async () => {
    const listed = new FakeWindow("settings", { current: right, primary: left });
    expect(await screens(listed).areas.primary()).toEqual(left);
    const unlisted = new FakeWindow("settings", { current: right });
    expect(await screens(unlisted).areas.primary()).toEqual(right);
  });

  it("asks the next window when one fails or is gone, and keeps the last reading for when none can answer", async () => {
    const main = new FakeWindow("main", { current: left });
    const quickAsk = new FakeWindow("quick-ask", { current: right });
    const { areas } = screens(main, quickAsk);
    main.failing = true;
    // The main window is asked first and throws; the loop goes on to the next window and keeps its
    // reading.
    expect(await areas.nearCursor()).toEqual(right);
    quickAsk.isDestroyed = true;
    expect(await areas.nearCursor()).toEqual(right);
    // The destroyed window was filtered out before being asked, so its count stays at 1 and the
    // second answer came from the kept reading.
    expect(quickAsk.asked).toBe(1);
  });

  it("says so before any window could tell", async () => {
    await expect(screens().areas.nearCursor()).rejects.toThrow(screenUnknown);
    const closing = new FakeWindow("main", { current: left });
    // An open window that fails with no reading kept ends in the same error as having no windows.
    closing.failing = true;
    await expect(screens(closing).areas.primary()).rejects.toThrow(
      "Orvo can't tell the screen's work area before one of its windows is open.",
    );
  });
});
