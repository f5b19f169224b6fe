import { spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DesktopSession,
  desktopTestsMissing,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { runProcess } from "../../services/platform/processRunner.ts";
import { type CursorReader, x11Cursor } from "../../services/platform/x11Cursor.ts";
import {
  fixedScreen,
  ManualFocus,
  RecordingWindows,
} from "../../services/windows/testing/recordingWindows.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { NotchPanelWindow } from "./notchPanelWindow.ts";

// The notch following the real pointer of an X desktop, read with xdotool, as a user's hand
// moves it (xdotool's own mousemove here).

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
// The desktop's screen is 1280 × 800: the pill sits at x 582 to 698 of its top 28 px.
const screen = { x: 0, y: 0, width: 1280, height: 800 };
const soon = { timeout: 10_000, interval: 20 };

describe.skipIf(missing.length > 0)("the notch on an X desktop's pointer", () => {
  let session: DesktopSession;
  let fixture: WindowTestController;
  let cursor: CursorReader;

  const moveTo = (x: number, y: number) => {
    const moved = spawnSync("xdotool", ["mousemove", String(x), String(y)], { env: session.env });
    if (moved.status !== 0) throw new Error(`xdotool mousemove failed (${moved.status})`);
  };

  beforeAll(async () => {
    session = await startDesktopSession();
    cursor = x11Cursor(runProcess, session.env)!;
  }, 60_000);

  afterAll(async () => {
    fixture?.dispose();
    await session?.stop();
  });

  it("reads where the pointer is", async () => {
    moveTo(123, 456);
    expect(await cursor()).toEqual({ x: 123, y: 456 });
  });

  it("drops down under a pointer resting on the pill and goes up once it leaves", async () => {
    fixture = windowTestController();
    fixture.signIn();
    fixture.controller.updateSettings((draft) => {
      draft.hasCompletedOnboarding = true;
    });
    const notch = new NotchPanelWindow({
      controller: fixture.controller,
      showMain: () => {},
      open: new RecordingWindows().open,
      screen: fixedScreen(screen),
      focus: new ManualFocus(),
      makeHotKey: () => ({ destroy: () => {} }),
      cursor,
      queue: (job) => job(),
    });
    try {
      notch.update();
      await notch.idle();
      moveTo(640, 10);
      // The page tells that the pointer entered the pill; the rest is the desktop's pointer.
      notch.hoverEnter();
      await expect.poll(() => notch.state.open, soon).toBe(true);
      moveTo(640, 400);
      await expect.poll(() => notch.state.open, soon).toBe(false);
    } finally {
      notch.destroy();
    }
  });
});
