/*
 * Drives the voice widget's window against recorded windows, a focus moved by hand and one fixed
 * screen, so that what it does to its panel can be read back as a list of steps. The usual test
 * calls scene to set the controller, focus and main window, then asks for an update or changes
 * something, and looks at the windows opened or the panel's steps. Updates the widget starts by
 * itself hand back no promise, so tests wait for them with idle, after moving fake timers on where
 * the 150 ms delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NotchPanel } from "../../services/windows/notchPanel.ts";
import {
  fixedScreen,
  ManualFocus,
  RecordingWindow,
  RecordingWindows,
} from "../../services/windows/testing/recordingWindows.ts";
import { freshVoiceView } from "../../voice/voiceView.ts";
import { streamingReply } from "../testing/streamingReply.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { VoiceWidgetWindow } from "./voiceWidgetWindow.ts";

/**
 * The right edge is 1920 + 2560 = 4480 and the bottom 1400, so a 360×120 bar at 4114,1180 ends 6
 * short of the right edge and 100 above the bottom. A left edge other than 0 shows up placement
 * that forgets the area's origin.
 */
const area = { x: 1920, y: 0, width: 2560, height: 1400 };
// 16 from the right edge less the shadow room, and 84 above the Quick Ask corner.
const aboveQuickAsk = "bounds 4114,1180 360×120";

let fixture: WindowTestController;
let windows: RecordingWindows;
let focus: ManualFocus;
let main: RecordingWindow | undefined;
let mainShown: number;
let widget: VoiceWidgetWindow;

function mainWindow(visible: boolean): RecordingWindow {
  const window = new RecordingWindow({
    key: "main",
    bounds: { width: 1120, height: 780 },
    show: visible,
    preferences: { bridge: "main", isolated: true },
    guard: "browser",
  });
  main = window;
  return window;
}

interface Scene {
  onboarded?: boolean;
  voiceOn?: boolean;
  browserExpanded?: boolean;
  notchAvailable?: boolean;
  keepOpen?: boolean;
  focused?: string;
  /**
   * False keeps a main window that isn't visible, while "none" leaves no main window at all; the
   * widget has to cope with both.
   */
  mainVisible?: boolean | "none";
  showsVoiceChat?: boolean;
}

/** Sets the controller and desktop up as a scene says; unnamed facts are the usual voice chat. */
function scene(facts: Scene): void {
  const c = fixture.controller;
  c.updateSettings((draft) => {
    draft.hasCompletedOnboarding = facts.onboarded ?? true;
    draft.voice.keepWidgetOpen = facts.keepOpen ?? false;
  });
  c.voice = { ...freshVoiceView(), isOn: facts.voiceOn ?? true };
  const runtime = facts.browserExpanded ? { browserExpanded: "bot-1" } : {};
  // Configurable, so a second scene in the same test could define it again.
  Object.defineProperty(c, "voiceRuntime", { value: runtime, configurable: true });
  // Left out, the notch stays as the fixture made it.
  if (facts.notchAvailable !== undefined) {
    c.notch = { available: facts.notchAvailable } as NotchPanel;
  }
  // Asked with "in" because an explicit undefined means no app window has the focus, while a fact
  // left out means the main window has it.
  focus.key = "focused" in facts ? facts.focused : "main";
  const visible = facts.mainVisible ?? true;
  main = visible === "none" ? undefined : mainWindow(visible);
  c.voiceConversationId = c.mainConversationId;
  // Home counts as showing the voice chat because the voice conversation was just set to the main
  // one.
  c.selection = facts.showsVoiceChat === false ? { case: "agent", id: "other" } : { case: "home" };
}

beforeEach(() => {
  fixture = windowTestController();
  windows = new RecordingWindows();
  focus = new ManualFocus();
  main = undefined;
  mainShown = 0;
  widget = new VoiceWidgetWindow({
    controller: fixture.controller,
    // Read at each call, so the widget sees the window that scene makes after this constructor has
    // run.
    mainWindow: () => main,
    showMain: () => {
      // Only counted: the recorded main window doesn't change, so a test sets its visibility
      // through the scene.
      mainShown += 1;
    },
    open: windows.open,
    screen: fixedScreen(area),
    focus,
  });
});

afterEach(() => {
  // Listening stops before destroy returns, so the fixture can go without waiting for the panel to
  // close. After the destroy test this is a second run, which finds no panel left to close.
  widget.destroy();
  vi.useRealTimers();
  fixture.dispose();
});

describe("VoiceWidgetWindow shouldShow", () => {
  // Each row names only what differs from the usual scene, which by itself hides the widget (the
  // row with no facts). A row that expects true therefore shows which fact is enough to bring it
  // up.
  it.each<[string, Scene, boolean]>([
    ["before onboarding, even with keep open", { onboarded: false, keepOpen: true }, false],
    ["voice chat with a browser open large", { browserExpanded: true }, true],
    ["a large browser while voice chat is off", { voiceOn: false, browserExpanded: true }, false],
    ["voice chat off", { voiceOn: false }, false],
    ["voice chat off with keep open", { voiceOn: false, keepOpen: true }, true],
    ["the notch available", { notchAvailable: true }, false],
    ["the notch available with keep open", { notchAvailable: true, keepOpen: true }, true],
    ["the notch there but not available", { notchAvailable: false, focused: undefined }, true],
    ["looking at the voice chat in the focused main window", {}, false],
    ["the same with keep open", { keepOpen: true }, true],
    ["another program has the focus", { focused: undefined }, true],
    ["the focus in another app window", { focused: "settings" }, false],
    ["the main window minimised or hidden", { mainVisible: false }, true],
    ["no main window", { mainVisible: "none" }, true],
    ["another conversation selected", { showsVoiceChat: false }, true],
  ])("%s → %s", (_name, facts, shows) => {
    scene(facts);
    expect(widget.shouldShow()).toBe(shows);
  });
});

describe("VoiceWidgetWindow update", () => {
  it("opens a hidden, unfocusable floating bar and shows it above the Quick Ask corner", async () => {
    scene({ mainVisible: false });
    await widget.update();
    const panel = windows.window("voice-widget");
    expect(panel.options).toMatchObject({
      route: "voice-widget",
      title: "Voice chat",
      bounds: { width: 360, height: 120 },
      show: false,
      focusable: false,
      guard: "refuse",
      floating: { frame: false, transparent: true, alwaysOnTop: "floating" },
    });
    expect(panel.options.preferences.spellcheck).toBeUndefined();
    // The order matters: placed first and shown second, the bar never appears at the wrong spot,
    // and showInactive leaves the focus where it was.
    expect(panel.steps).toEqual([aboveQuickAsk, "showInactive"]);
  });

  it("stays hidden while the voice chat is in view, and shows once the main window is minimised", async () => {
    scene({});
    await widget.update();
    // A decision to stay hidden must not even make the panel.
    expect(windows.opened).toHaveLength(0);
    // Minimising the recorded window tells nobody, so update is called by hand after each change.
    if (main) main.minimized = true;
    await widget.update();
    expect(windows.window("voice-widget").isVisible).toBe(true);
    if (main) main.minimized = false;
    await widget.update();
    expect(windows.window("voice-widget").steps.at(-1)).toBe("hide");
  });

  it("shows when another conversation is selected", async () => {
    vi.useFakeTimers();
    scene({});
    await widget.update();
    fixture.controller.selection = { case: "agent", id: "other" };
    // Update isn't called again here: the widget's own delayed update has to find the new
    // selection.
    await vi.advanceTimersByTimeAsync(150);
    await widget.idle();
    expect(windows.window("voice-widget").isVisible).toBe(true);
  });

  it("handles the controller's changes within 150 ms by one update, 150 ms after the first", async () => {
    vi.useFakeTimers();
    scene({});
    // Lets an update scheduled by the scene's own changes run before the spy starts counting.
    await vi.advanceTimersByTimeAsync(150);
    const shouldShow = vi.spyOn(widget, "shouldShow");
    fixture.controller.voice = { ...freshVoiceView(), isOn: false };
    // This change starts the delay at 0 ms. The settings change at 100 ms must neither start a
    // second one nor push the first back, so 149 ms brings nothing and 150 ms brings one update.
    // It shows the bar, since keep open holds even with voice chat off.
    fixture.controller.changedNow();
    await vi.advanceTimersByTimeAsync(100);
    fixture.controller.updateSettings((draft) => {
      draft.voice.keepWidgetOpen = true;
    });
    await vi.advanceTimersByTimeAsync(49);
    await widget.idle();
    expect(shouldShow).not.toHaveBeenCalled();
    expect(windows.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await widget.idle();
    expect(shouldShow).toHaveBeenCalledOnce();
    expect(windows.window("voice-widget").isVisible).toBe(true);
  });

  it("leaves a reply's tokens streaming into a chat alone and follows the next other change", async () => {
    vi.useFakeTimers();
    scene({});
    await vi.advanceTimersByTimeAsync(150);
    const c = fixture.controller;
    const lane = c.mainConversationId;
    const stream = streamingReply(c, lane);
    // The start of a reply is no mere token and may schedule an update, so its delay runs out
    // before the counting.
    await vi.advanceTimersByTimeAsync(150);
    const shouldShow = vi.spyOn(widget, "shouldShow");
    for (const token of [" the", " tide", " turns"]) stream(token);
    await vi.advanceTimersByTimeAsync(150);
    await widget.idle();
    expect(shouldShow).not.toHaveBeenCalled();
    // Shows that skipping the tokens didn't leave the widget deaf to the change that follows them.
    c.changedNow();
    await vi.advanceTimersByTimeAsync(150);
    await widget.idle();
    expect(shouldShow).toHaveBeenCalledOnce();
  });

  it("updates at once when the focus moves between app windows", async () => {
    scene({});
    await widget.update();
    // No timers are moved on here: a focus change skips the 150 ms delay.
    focus.move(undefined);
    await widget.idle();
    expect(windows.window("voice-widget").isVisible).toBe(true);
    focus.move("main");
    await widget.idle();
    expect(windows.window("voice-widget").isVisible).toBe(false);
  });

  it("goes home, shows the main window and updates on openInOrvo", async () => {
    scene({ showsVoiceChat: false });
    await widget.update();
    await widget.openInOrvo();
    expect(fixture.controller.selection).toEqual({ case: "home" });
    expect(mainShown).toBe(1);
    // The new selection puts the voice chat in view in a main window that is already visible and
    // focused, so the same update hides the bar.
    expect(windows.window("voice-widget").steps.at(-1)).toBe("hide");
  });
});

describe("VoiceWidgetWindow while shown", () => {
  async function shown(): Promise<RecordingWindow> {
    scene({ keepOpen: true });
    await widget.update();
    return windows.window("voice-widget");
  }

  it("takes the focus for interaction and gives it back after", async () => {
    const panel = await shown();
    await widget.interacting(false);
    await widget.interacting(true);
    await widget.interacting(false);
    await widget.interacting(false);
    // The first two steps, placing and showing, come from opening and are cut off. The false
    // before any true and the repeated false at the end add no step.
    expect(panel.steps.slice(2)).toEqual(["focusable", "focus", "blur", "unfocusable"]);
  });

  it("ignores interaction while hidden", async () => {
    const panel = await shown();
    await panel.hide();
    await widget.interacting(true);
    expect(panel.steps.at(-1)).toBe("hide");
  });

  // Growing to 400×160 keeps the bottom right corner: 4074 + 400 and 4114 + 360 are both 4474,
  // 1140 + 160 and 1180 + 120 both 1300. The same size again and sizes that aren't above zero must
  // not touch the window.
  it.each([
    [400, 160, "bounds 4074,1140 400×160"],
    [360, 120, undefined],
    [0, 160, undefined],
    [400, -1, undefined],
    [Number.NaN, 160, undefined],
  ])("resized by its page to %d × %d: %s", async (width, height, step) => {
    const panel = await shown();
    await widget.sized(width, height);
    expect(panel.steps.slice(2)).toEqual(step === undefined ? [] : [step]);
  });

  it("ignores a size before the panel exists", async () => {
    await widget.sized(400, 160);
    expect(windows.opened).toHaveLength(0);
  });
});

describe("VoiceWidgetWindow destroy", () => {
  it("stops listening to focus and the controller, and closes the panel", async () => {
    vi.useFakeTimers();
    const panel = await (async () => {
      scene({ keepOpen: true });
      await widget.update();
      return windows.window("voice-widget");
    })();
    // Leaves a delayed update waiting, so that destroy has one to cancel.
    fixture.controller.changedNow();
    await widget.destroy();
    expect(focus.listening).toBe(0);
    expect(panel.steps.at(-1)).toBe("close");
    fixture.controller.changedNow();
    await vi.advanceTimersByTimeAsync(1000);
    await widget.idle();
    // Keep open still asks for the widget, so a second window here would mean an update got past
    // destroy.
    expect(windows.opened).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
