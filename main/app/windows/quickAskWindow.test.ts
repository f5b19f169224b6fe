/*
 * Runs a real `QuickAskWindow` against recording windows, a fixed screen and a fake hot key, and
 * checks the window steps it asks for. A test writes settings with `settle`, awaits `update()` to
 * apply them, then fires the hot key through `press`, which waits for the window work before
 * anything is asserted. The recorded steps show both what was done and in which order. The
 * fixture, the window list and the hot-key list are rebuilt before each test, so counts such as
 * `opened` and `mainShown` start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NotchShortcut } from "../../../common/records/notchShortcut.ts";
import { NotchState } from "../../../common/window/notchView.ts";
import { Log } from "../../records/log.ts";
import type {
  HotKeyAction,
  HotKeyEvent,
  HotKeyMaker,
  HotKeyStatus,
} from "../../services/platform/globalHotKey.ts";
import type { NotchPanel } from "../../services/windows/notchPanel.ts";
import { fixedScreen, RecordingWindows } from "../../services/windows/testing/recordingWindows.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { QuickAskWindow } from "./quickAskWindow.ts";
import { windowInterface } from "./windowRegistry.ts";

// A second display to the right of the first, so that a forgotten offset shows.
const area = { x: 1920, y: 0, width: 2560, height: 1400 };
/**
 * Both corners keep 16 px from the area's right and bottom edges. The right edge is 1920 + 2560 =
 * 4480, so x is 4480 − 16 − 76 = 4388 for the bubble and 4480 − 16 − 360 = 4104 for the box; y is
 * 1400 − 16 − 76 = 1308 and 1400 − 16 − 300 = 1084.
 */
const bubbleCorner = "bounds 4388,1308 76×76";
const boxCorner = "bounds 4104,1084 360×300";

/**
 * Keeps the callbacks the window handed over, so a test can play the helper: `action` reports a
 * key event, `status` a problem or a working label.
 */
interface FakeHotKey {
  choices: readonly NotchShortcut[];
  action: HotKeyAction;
  status: HotKeyStatus;
  destroyed: boolean;
}

let fixture: WindowTestController;
let windows: RecordingWindows;
let hotKeys: FakeHotKey[];
let mainShown: number;
let quickAsk: QuickAskWindow;

/**
 * Each call adds an entry, so the list's length tells how many hot keys were made. `destroy` just
 * marks the entry, which stays readable afterwards.
 */
const makeHotKey: HotKeyMaker = (choices, action, status) => {
  const hotKey: FakeHotKey = { choices, action, status, destroyed: false };
  hotKeys.push(hotKey);
  return {
    destroy: () => {
      hotKey.destroyed = true;
    },
  };
};

/**
 * Changes the settings without applying them to the window; a test must still await `update()`.
 * The bubble is the first argument here, while the table below lists the hot key first.
 */
function settle(floating: boolean, hotKey = true, onboarded = true): void {
  fixture.controller.updateSettings((draft) => {
    draft.showsFloatingPanel = floating;
    draft.quickAskHotKeyEnabled = hotKey;
    draft.hasCompletedOnboarding = onboarded;
  });
}

/** Presses the hot key as the helper reports it, and waits for the window's work. */
async function press(event: HotKeyEvent = "tap"): Promise<void> {
  // The newest hot key gets the event; with none made, the call is skipped and just the wait
  // remains. The action gives back no promise, hence the separate `idle()`.
  hotKeys.at(-1)?.action(event);
  await quickAsk.idle();
}

function panelSteps(): string[] {
  return windows.window("quick-ask").steps;
}

beforeEach(() => {
  fixture = windowTestController();
  windows = new RecordingWindows();
  hotKeys = [];
  mainShown = 0;
  quickAsk = new QuickAskWindow({
    controller: fixture.controller,
    showMain: () => {
      mainShown += 1;
    },
    open: windows.open,
    screen: fixedScreen(area),
    makeHotKey,
  });
  fixture.platform.quickAsk = quickAsk;
});

afterEach(() => fixture.dispose());

describe("QuickAskWindow update", () => {
  it.each([
    // hot key on, bubble on, onboarded → hot key made, bubble shown
    [true, true, true, true, true],
    [true, false, true, true, false],
    [false, true, true, false, true],
    [true, true, false, false, false],
    [false, false, true, false, false],
  ])(
    "with the hot key %s, the bubble %s and onboarding done %s: hot key %s, bubble shown %s",
    async (hotKey, floating, onboarded, madeHotKey, shown) => {
      settle(floating, hotKey, onboarded);
      await quickAsk.update();
      expect(hotKeys.length > 0).toBe(madeHotKey);
      // In the rows where the bubble stays away no window is opened, so a missing panel counts as
      // not shown.
      const panel = windows.opened[0];
      expect(panel?.isVisible ?? false).toBe(shown);
    },
  );

  it("asks for Alt+Space, then Ctrl+Alt+Space", async () => {
    settle(true);
    await quickAsk.update();
    expect(hotKeys[0]?.choices).toEqual([
      { modifiers: 1, key: 32 },
      { modifiers: 3, key: 32 },
    ]);
  });

  it("opens the bubble as a hidden floating window, then shows it in the corner without focus", async () => {
    settle(true);
    await quickAsk.update();
    const panel = windows.window("quick-ask");
    expect(panel.options).toMatchObject({
      route: "quick-ask",
      title: "Quick Ask",
      bounds: { width: 76, height: 76 },
      show: false,
      floating: { frame: false, transparent: true, skipTaskbar: true, alwaysOnTop: "floating" },
      preferences: { bridge: "main", spellcheck: true },
    });
    // The bounds are set while the window is still hidden, so it first appears in its corner.
    // Matching the whole list also proves that no "focus" was asked for.
    expect(panel.steps).toEqual([bubbleCorner, "showInactive"]);
  });

  it("leaves a visible bubble where it is on a later update", async () => {
    settle(true);
    await quickAsk.update();
    await quickAsk.update();
    expect(panelSteps()).toEqual([bubbleCorner, "showInactive"]);
    expect(windows.opened).toHaveLength(1);
  });

  it("hides the bubble when it is switched off, unless a question is open", async () => {
    settle(true);
    await quickAsk.update();
    await press();
    settle(false);
    await quickAsk.update();
    // The open question keeps `isExpanded` true, so this update skips hiding and the press's
    // "focus" stays the last step. The question was opened with the bubble on, so `collapse()`
    // shrinks the window instead of hiding it, and the hiding is left to the next update.
    expect(panelSteps().at(-1)).toBe("focus");
    await quickAsk.collapse();
    settle(false, false);
    await quickAsk.update();
    expect(panelSteps().at(-1)).toBe("hide");
  });
});

describe("QuickAskWindow expand and collapse", () => {
  it("grows the bubble to 360 × 300 keeping its corner, and a second press shrinks it back", async () => {
    settle(true);
    await quickAsk.update();
    await press();
    expect(quickAsk.isExpanded).toBe(true);
    await press();
    expect(quickAsk.isExpanded).toBe(false);
    // The second press adds one step: the window is already on screen, so shrinking it needs new
    // bounds but no further "show".
    expect(panelSteps()).toEqual([
      bubbleCorner,
      "showInactive",
      boxCorner,
      "show",
      "focus",
      bubbleCorner,
    ]);
    expect(windows.window("quick-ask").isVisible).toBe(true);
  });

  it("without the bubble, opens a 360 × 300 box in the corner and hides it on collapse", async () => {
    settle(false);
    await quickAsk.update();
    expect(windows.opened).toHaveLength(0);
    await press();
    expect(quickAsk.transient).toBe(true);
    await press();
    expect(panelSteps()).toEqual([boxCorner, "show", "focus", "hide"]);
    expect(quickAsk.transient).toBe(false);
    await press();
    // The first question left four steps behind, so the slice holds the second one's alone. The
    // hidden window is used again, which is why a single window was opened.
    expect(panelSteps().slice(4)).toEqual([boxCorner, "show", "focus"]);
    expect(windows.opened).toHaveLength(1);
  });

  it("publishes isExpanded through the quickAsk slice", async () => {
    settle(true);
    await quickAsk.expand();
    // A function, so that each check builds a fresh snapshot rather than reading an old one.
    const state = () => windowInterface.buildSnapshot(fixture.controller, Log).quickAsk;
    expect(state()).toEqual({ isExpanded: true });
    await quickAsk.collapse();
    expect(state()).toEqual({ isExpanded: false });
  });

  it("collapses, goes home and shows the main window on openInVelm", async () => {
    settle(true);
    fixture.controller.selection = { case: "memories" };
    await quickAsk.expand();
    await quickAsk.openInVelm();
    expect(quickAsk.isExpanded).toBe(false);
    expect(fixture.controller.selection).toEqual({ case: "home" });
    expect(mainShown).toBe(1);
  });

  it("forgets a window the user closed and opens a new one for the next question", async () => {
    settle(false);
    await quickAsk.update();
    await press();
    // Closing the window doesn't clear `isExpanded`. The collapse does that even with no window
    // left; without it the next press would toggle to collapsed and open nothing.
    windows.window("quick-ask").closedByUser();
    await quickAsk.collapse();
    await press();
    expect(windows.opened).toHaveLength(2);
    expect(windows.window("quick-ask").steps).toEqual([boxCorner, "show", "focus"]);
  });
});

describe("QuickAskWindow hot key", () => {
  // Installs a notch that answers each offered event with `takes`: true means it keeps the event,
  // false leaves it to Quick Ask. The returned list goes on filling as events arrive.
  function notch(takes: (event: HotKeyEvent) => boolean) {
    const offered: HotKeyEvent[] = [];
    const panel: NotchPanel = {
      available: true,
      fromQuickAsk: (event) => {
        offered.push(event);
        return takes(event);
      },
      say: () => false,
      update: () => {},
      destroy: () => {},
      pointer: () => {},
      state: NotchState.closed(),
      open: () => {},
      close: () => {},
      openChat: () => {},
      use: () => {},
      hoverEnter: () => {},
      size: () => {},
      setMode: () => {},
      send: async () => {},
      recording: () => {},
    };
    fixture.controller.notch = panel;
    return offered;
  }

  it("publishes the working shortcut's label and drops it with the setting", async () => {
    settle(true);
    await quickAsk.update();
    hotKeys[0]?.status(undefined, "Ctrl+Alt+Space");
    const state = () => windowInterface.buildSnapshot(fixture.controller, Log).quickAsk;
    expect(state()).toEqual({ isExpanded: false, hotKeyLabel: "Ctrl+Alt+Space" });
    // A problem comes without a label, and that alone must remove the label published before.
    hotKeys[0]?.status("Another app is using Ctrl+Alt+Space. Pick another shortcut.", undefined);
    expect(state()).toEqual({ isExpanded: false });
    // A label has to stand again here, or the last check would pass without the setting having
    // cleared anything.
    hotKeys[0]?.status(undefined, "Alt+Space");
    settle(true, false);
    await quickAsk.update();
    expect(hotKeys[0]?.destroyed).toBe(true);
    expect(state()).toEqual({ isExpanded: false });
  });

  it("gives the notch a release before dropping the hot key", async () => {
    const offered = notch(() => true);
    settle(true);
    await quickAsk.update();
    await press("press");
    let destroyedAtRelease: boolean | undefined;
    // This notch reads the hot key's state at the very moment the release arrives. Looking after
    // the update would find it destroyed whatever the order had been.
    fixture.controller.notch = {
      ...fixture.controller.notch!,
      fromQuickAsk: (event) => {
        offered.push(event);
        destroyedAtRelease = hotKeys[0]?.destroyed;
        return true;
      },
    };
    settle(true, false);
    await quickAsk.update();
    expect(offered).toEqual(["press", "release"]);
    expect(destroyedAtRelease).toBe(false);
    expect(hotKeys[0]?.destroyed).toBe(true);
  });

  it("does not toggle while the notch takes the hot key", async () => {
    const offered = notch(() => true);
    settle(true);
    await quickAsk.update();
    await press("tap");
    expect(offered).toEqual(["tap"]);
    expect(quickAsk.isExpanded).toBe(false);
  });

  it.each([
    ["tap", true],
    ["press", true],
    ["hold", true],
    ["release", false],
  ] as const)("toggles on %s when the notch leaves it: %s", async (event, toggles) => {
    // The notch refuses the event here, so the outcome rests on the window's own rule, under which
    // a release doesn't toggle.
    notch(() => false);
    settle(true);
    await quickAsk.update();
    await press(event);
    expect(quickAsk.isExpanded).toBe(toggles);
  });
});

describe("QuickAskWindow destroy", () => {
  it("drops the hot key and closes the window; later calls do nothing", async () => {
    settle(true);
    await quickAsk.update();
    await quickAsk.destroy();
    expect(hotKeys[0]?.destroyed).toBe(true);
    expect(panelSteps().at(-1)).toBe("close");
    // Both calls would otherwise leave a trace: `expand()` a second window and `update()` a second
    // hot key, as the settings still ask for both.
    await quickAsk.expand();
    await quickAsk.update();
    expect(windows.opened).toHaveLength(1);
    expect(hotKeys).toHaveLength(1);
  });
});
