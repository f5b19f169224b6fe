/*
 * Drives `SettingsWindowHost` against in-memory windows that write down each step asked of them.
 * The options of an opened window, the order of its steps and the number of windows opened show
 * whether a request made a new window or reused the open one.
 */
import { describe, expect, it } from "vitest";
import { SettingsWindowHost } from "./settingsWindow.ts";
import { RecordingWindows } from "./testing/recordingWindows.ts";
import type { WindowChrome } from "./windowChrome.ts";

const chrome: WindowChrome = {
  background: "#0F0F10",
  mica: false,
  titleBar: { style: "overlay", color: "#00000000", symbolColor: "#F2F2F2", height: 40 },
};

function host() {
  const windows = new RecordingWindows();
  const closings: string[] = [];
  return {
    windows,
    closings,
    settings: new SettingsWindowHost({
      open: windows.open,
      chrome: () => chrome,
      closed: () => closings.push("closed"),
    }),
  };
}

describe("SettingsWindowHost", () => {
  // An empty pane is falsy and so gets the plain route, as a missing one does, rather than
  // `settings/`.
  it.each([
    ["voice", "settings/voice"],
    [undefined, "settings"],
    ["", "settings"],
  ])("opens on pane %j at the route %s", async (pane, route) => {
    const { windows, settings } = host();
    await settings.show(pane);
    expect(windows.window("settings").options).toMatchObject({
      route,
      title: "Settings",
      bounds: { width: 780, height: 560 },
      minimumSize: { width: 640, height: 460 },
      show: true,
      chrome,
      preferences: { spellcheck: true },
      guard: "browser",
    });
  });

  it("switches the pane of the open window without reloading it, and brings it forward", async () => {
    const { windows, settings } = host();
    await settings.show("voice");
    const win = windows.window("settings");
    // Makes the next `show` restore the window first. The one after it names no pane and finds the
    // window restored, so it adds only `show` and `focus`.
    win.minimized = true;
    await settings.show("dictationNotes");
    await settings.show();
    expect(windows.opened).toHaveLength(1);
    expect(win.steps).toEqual([
      "route settings/dictationNotes",
      "restore",
      "show",
      "focus",
      "show",
      "focus",
    ]);
  });

  it("still brings the window forward when its pane can't be switched", async () => {
    const { windows, settings } = host();
    await settings.show();
    const win = windows.window("settings");
    // This replacement writes down no step, so the list below holds just what follows the failed
    // switch.
    win.setRoute = () => Promise.reject(new Error("no route"));
    await settings.show("voice");
    expect(win.steps).toEqual(["show", "focus"]);
  });

  it("makes a new window after the user closed it", async () => {
    const { windows, settings, closings } = host();
    await settings.show();
    // The closed listeners run within this call, so their effects can be checked without waiting.
    windows.window("settings").closedByUser();
    expect(settings.window).toBeUndefined();
    expect(closings).toEqual(["closed"]);
    await settings.show("voice");
    expect(windows.opened).toHaveLength(2);
    expect(settings.window?.key).toBe("settings");
  });

  it("opens one window for two quick requests", async () => {
    const { windows, settings } = host();
    // The second request comes before the first has a window to reuse. Unless the two run one
    // after the other, both would find none and open their own.
    await Promise.all([settings.show(), settings.show("voice")]);
    expect(windows.opened).toHaveLength(1);
  });
});
