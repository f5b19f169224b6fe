import { describe, expect, it } from "vitest";
import { floatingLook } from "../services/windows/floatingLook.ts";
import { RecordingDesktop } from "../services/windows/testing/recordingDesktop.ts";
import type { RecordingWindow } from "../services/windows/testing/recordingWindows.ts";
import { windowPreferences } from "../services/windows/windowPreferences.ts";
import { ComputerOverlay } from "./computerOverlay.ts";

async function desktopWithWindows() {
  const desktop = new RecordingDesktop({ x: 0, y: 0, width: 1280, height: 800 });
  const open = (key: string, show: boolean, floats = false) =>
    desktop.open({
      key,
      bounds: { width: 400, height: 300 },
      show,
      preferences: windowPreferences,
      guard: "refuse",
      ...(floats ? { floating: floatingLook } : {}),
    }) as Promise<RecordingWindow>;
  const windows = {
    main: await open("main", true),
    settings: await open("settings", true),
    builds: await open("builds", false),
    quickAsk: await open("quick-ask", true, true),
  };
  const shownMain: boolean[] = [];
  const errors: string[] = [];
  const overlay = new ComputerOverlay({
    windows: () => desktop.putAwayable(),
    showMain: (focus) => shownMain.push(focus),
    log: { error: (_area, text) => errors.push(text) },
  });
  return { desktop, windows, overlay, shownMain, errors };
}

describe("Orvo's own windows around a computer-use session", () => {
  it("puts away the shown windows, not the floating ones, and brings them back focused", async () => {
    const { windows, overlay, shownMain } = await desktopWithWindows();
    await overlay.setOrvoWindowsVisible(false, false);
    expect(windows.main.steps).toEqual(["hide"]);
    expect(windows.settings.steps).toEqual(["hide"]);
    expect(windows.builds.steps).toEqual([]);
    expect(windows.quickAsk.steps).toEqual([]);
    expect(windows.main.isVisible).toBe(false);

    await overlay.setOrvoWindowsVisible(true, true);
    expect(windows.main.steps).toEqual(["hide", "show", "focus"]);
    expect(windows.settings.steps).toEqual(["hide", "show", "focus"]);
    expect(windows.builds.isVisible).toBe(false);
    expect(shownMain).toEqual([]);
  });

  it("brings them back without focus after a stopped session, and the main window when none was put away", async () => {
    const { windows, overlay, shownMain } = await desktopWithWindows();
    await overlay.setOrvoWindowsVisible(false, false);
    windows.settings.closedByUser();
    await overlay.setOrvoWindowsVisible(true, false);
    expect(windows.main.steps).toEqual(["hide", "show"]);
    expect(windows.settings.steps).toEqual(["hide"]);
    await overlay.setOrvoWindowsVisible(true, true);
    expect(shownMain).toEqual([true]);
  });

  it("keeps on with the other windows when one can't be hidden, and says so", async () => {
    const { windows, overlay, errors } = await desktopWithWindows();
    windows.main.hide = async () => {
      throw new Error("the desktop refused");
    };
    await overlay.setOrvoWindowsVisible(false, false);
    expect(windows.settings.isVisible).toBe(false);
    expect(errors).toEqual(["overlay: hiding a window failed: the desktop refused"]);
  });

  it("counts the browsers that draw Orvo's windows as its own, as they come and go", () => {
    const drawn = [4101];
    const overlay = new ComputerOverlay({
      windows: () => [],
      showMain: () => {},
      log: { error: () => {} },
      windowProcesses: () => drawn,
      // The made-up browsers start nothing: on this machine a real process may hold their pids.
      family: (roots) => [...roots],
    });
    expect(overlay.ownPids()).toEqual([process.pid, 4101]);
    drawn.push(4202);
    expect(overlay.ownPids()).toEqual([process.pid, 4101, 4202]);
  });

  it("counts what those browsers started too, reading the process table again after 2 s or for a new browser", () => {
    const drawn = [4101];
    let now = 1_000;
    const reads: number[][] = [];
    const started = new Map([
      [4101, [4102, 4103]],
      [4202, [4203]],
    ]);
    const overlay = new ComputerOverlay({
      windows: () => [],
      showMain: () => {},
      log: { error: () => {} },
      windowProcesses: () => drawn,
      now: () => now,
      family: (roots) => {
        reads.push([...roots]);
        return roots.flatMap((pid) => [pid, ...(started.get(pid) ?? [])]);
      },
    });
    expect(overlay.ownPids()).toEqual([process.pid, 4101, 4102, 4103]);
    started.set(4101, [4102, 4103, 4104]);
    now += 2_000;
    expect(overlay.ownPids()).toEqual([process.pid, 4101, 4102, 4103]);
    now += 1;
    expect(overlay.ownPids()).toEqual([process.pid, 4101, 4102, 4103, 4104]);
    drawn.push(4202);
    expect(overlay.ownPids()).toEqual([process.pid, 4101, 4102, 4103, 4104, 4202, 4203]);
    expect(reads).toEqual([[4101], [4101], [4101, 4202]]);
  });
});
