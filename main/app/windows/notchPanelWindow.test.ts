import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type {
  HotKeyAction,
  HotKeyEvent,
  HotKeyMaker,
} from "../../services/platform/globalHotKey.ts";
import { GlobalHotKey } from "../../services/platform/globalHotKey.ts";
import { ShortcutHost } from "../../services/platform/shortcutHost.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import {
  fixedScreen,
  ManualFocus,
  type RecordingWindow,
  RecordingWindows,
} from "../../services/windows/testing/recordingWindows.ts";
import { WindowScreens } from "../../services/windows/windowScreens.ts";
import { streamingReply } from "../testing/streamingReply.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { NotchPanelWindow } from "./notchPanelWindow.ts";
import { windowInterface } from "./windowRegistry.ts";

// The closed pill at (902, 0) and the open panel at (680, 0) of a 1920 × 1040 work area; the
// window starts 28 px left of the open panel, so the pill's strips move right by 250.
const area = { x: 0, y: 0, width: 1920, height: 1040 };
const pillShift = 902 - 680 + 28;

let fixture: WindowTestController;
let windows: RecordingWindows;
let focus: ManualFocus;
let clock: ManualClock;
let actions: HotKeyAction[];
let destroyedKeys: number;
let mainShown: number;
let notch: NotchPanelWindow;
/** Where the desktop says the pointer is; nowhere unless a test puts it. */
let cursorAt: { x: number; y: number } | undefined;
let cursorReads: number;
const cursor = async () => {
  cursorReads += 1;
  return cursorAt;
};

const makeHotKey: HotKeyMaker = (_choices, action) => {
  actions.push(action);
  return { destroy: () => (destroyedKeys += 1) };
};

function panel(): RecordingWindow {
  return windows.window("notch");
}

async function settled(): Promise<void> {
  await notch.idle();
}

async function press(event: HotKeyEvent): Promise<void> {
  actions.at(-1)?.(event);
  await settled();
}

function dictationFake(heard: string[]) {
  const fake = {
    state: { case: "idle" } as { case: string; string?: string },
    isListening: false,
    utteranceCount: 0,
    lastUtterance: "",
    cancelled: 0,
    async start() {
      fake.isListening = true;
    },
    async finish() {
      fake.isListening = false;
      for (const line of heard) {
        fake.utteranceCount += 1;
        fake.lastUtterance = line;
      }
    },
    cancel() {
      fake.cancelled += 1;
      fake.isListening = false;
    },
  };
  Object.defineProperty(fixture.controller, "speechInput", { get: () => fake });
  return fake;
}

beforeEach(async () => {
  fixture = windowTestController();
  fixture.signIn();
  fixture.controller.updateSettings((draft) => {
    draft.hasCompletedOnboarding = true;
  });
  windows = new RecordingWindows();
  focus = new ManualFocus();
  clock = new ManualClock();
  actions = [];
  destroyedKeys = 0;
  mainShown = 0;
  cursorAt = undefined;
  cursorReads = 0;
  notch = new NotchPanelWindow({
    controller: fixture.controller,
    showMain: () => (mainShown += 1),
    open: windows.open,
    screen: fixedScreen(area),
    focus,
    makeHotKey,
    cursor,
    timers: clock,
    queue: (job) => job(),
  });
  fixture.controller.notch = notch;
  notch.update();
  await settled();
});

afterEach(() => {
  notch.destroy();
  fixture.dispose();
});

describe("NotchPanelWindow", () => {
  it("holds the open panel and its margin, shows without focus and takes clicks on the pill alone", () => {
    expect(panel().rect).toEqual({ x: 652, y: 0, width: 616, height: 528 });
    expect(panel().options).toMatchObject({ route: "notch", focusable: false, show: false });
    expect(panel().steps).toContain("showInactive");
    expect(panel().shape?.[0]).toEqual({ x: 2 + pillShift, y: 0, width: 112, height: 1 });
    expect(panel().shape?.at(-1)).toEqual({ x: 13 + pillShift, y: 27, width: 90, height: 1 });
  });

  it("reads the screen through its own window when it is the app's first, so it says nothing of it", async () => {
    notch.destroy();
    const errors = vi.spyOn(Log, "error").mockImplementation(() => {});
    const fresh = new RecordingWindows();
    // As the desktop has it: only an open window of the app can tell the work area.
    const screen = new WindowScreens(
      () =>
        fresh.opened.map((window) => ({
          key: window.key,
          get isDestroyed() {
            return window.isDestroyed;
          },
          screens: async () => ({ current: area, primary: area }),
        })),
      focus,
    );
    notch = new NotchPanelWindow({
      controller: fixture.controller,
      showMain: () => {},
      open: fresh.open,
      screen,
      focus,
      makeHotKey,
      timers: clock,
      queue: (job) => job(),
    });
    for (let change = 0; change < 18; change++) notch.update();
    await settled();
    expect(errors.mock.calls.map((call) => call.join(": "))).toEqual([]);
    expect(fresh.opened).toHaveLength(1);
    expect(fresh.window("notch").rect).toEqual({ x: 652, y: 0, width: 616, height: 528 });
    // The page learns how tall it may grow from the screen, not from its window.
    expect(notch.state.openHeight).toBe(500);
    expect(fresh.window("notch").steps.indexOf("showInactive")).toBeGreaterThan(
      fresh.window("notch").steps.indexOf("bounds 652,0 616×528"),
    );
    errors.mockRestore();
  });

  it.each([
    [0, 132],
    [-5, 132],
    [Number.POSITIVE_INFINITY, 132],
    [40, 80],
    [200.2, 201],
    [900, 500],
  ])("takes the page's height %d as an open frame %d high", async (height, frame) => {
    notch.open(false);
    notch.size(height);
    expect(notch.frame()).toEqual({ x: 680, y: 0, width: 560, height: frame });
    const last = panel().shape?.at(-1);
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBe(frame);
    expect(last?.x).toBe(29 + 28);
  });

  it("refuses a height that isn't a positive number with a sentence", async () => {
    const call = (height: unknown) =>
      windowInterface.dispatchCall(fixture.controller, "notchSize", [height]);
    await expect(call("tall")).rejects.toThrow("Orvo couldn't read what the notch sent.");
    await expect(call(0)).rejects.toThrow("Orvo couldn't read what the notch sent.");
  });

  it("opens with focus on a tap and closes on the next", async () => {
    await press("tap");
    expect(notch.state).toMatchObject({ open: true, focusRequest: 1 });
    expect(panel().steps.slice(-3)).toEqual(["focusable", "show", "focus"]);
    await press("tap");
    expect(notch.state.open).toBe(false);
    expect(panel().focusable).toBe(false);
    expect(panel().shape).toHaveLength(10);
  });

  it("treats a press let go within the moment as a tap, on a closed and on an open notch", async () => {
    await press("press");
    expect(notch.state).toMatchObject({ open: true, focusRequest: 0 });
    clock.advance(150);
    await press("release");
    expect(notch.state).toMatchObject({ open: true, focusRequest: 1, listening: false });
    await press("press");
    clock.advance(150);
    await press("release");
    expect(notch.state.open).toBe(false);
  });

  it("dictates while held and asks what was heard", async () => {
    const dictation = dictationFake(["what time is it in Tokyo"]);
    const sent: string[] = [];
    notch.send = async (text) => {
      sent.push(text);
    };
    await press("press");
    clock.advance(200);
    expect(notch.state.listening).toBe(true);
    await press("release");
    clock.advance(250);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent).toEqual(["what time is it in Tokyo"]);
    expect(notch.state.listening).toBe(false);
    expect(dictation.isListening).toBe(false);
  });

  it("dictates on a hold the shortcut helper reports, until the helper lets go", async () => {
    notch.destroy();
    const helper = {
      command: process.execPath,
      args: [join(import.meta.dirname, "../../../resources/hands/notchShortcutStandIn.mjs")],
    };
    notch = new NotchPanelWindow({
      controller: fixture.controller,
      showMain: () => {},
      open: windows.open,
      screen: fixedScreen(area),
      focus,
      makeHotKey: GlobalHotKey.maker({
        os: "win32",
        shortcuts: ShortcutHost.absent(),
        helper: { ...helper, args: [...helper.args, "--events", "hold", "--exit", "0"] },
      }),
      timers: clock,
      queue: (job) => job(),
    });
    fixture.controller.notch = notch;
    dictationFake(["remind me at five"]);
    const sent: string[] = [];
    notch.send = async (text) => {
      sent.push(text);
    };
    notch.update();
    await vi.waitFor(() => expect(notch.state.open).toBe(true), { timeout: 10_000 });
    expect(notch.state.focusRequest).toBe(0);
    await vi.waitFor(
      () => {
        clock.advance(250);
        expect(sent).toEqual(["remind me at five"]);
      },
      { timeout: 10_000 },
    );
  });

  it("stays open with a sentence when the hold heard nothing", async () => {
    dictationFake([]);
    await press("hold");
    await press("release");
    clock.advance(250);
    await vi.waitFor(() => expect(notch.state.notice).toBeDefined());
    expect(notch.state).toMatchObject({
      open: true,
      listening: false,
      notice: "Didn't hear anything. Hold the shortcut to try again, or type below.",
    });
  });

  it("drops down after the pointer rests on the pill and goes up once it strays away", () => {
    notch.pointer({ x: 960, y: 10 });
    notch.hoverEnter();
    clock.advance(149);
    expect(notch.state.open).toBe(false);
    clock.advance(1);
    expect(notch.state).toMatchObject({ open: true, focusRequest: 0 });
    notch.pointer({ x: 960, y: 150 });
    clock.advance(400);
    expect(notch.state.open).toBe(true);
    notch.pointer({ x: 960, y: 132 + 24 });
    clock.advance(349);
    expect(notch.state.open).toBe(true);
    clock.advance(1);
    expect(notch.state.open).toBe(false);
  });

  it("follows the pointer itself only while hover needs it, and goes up once it strays", async () => {
    // Each step of the clock lets the reading it started come back.
    const pass = async (ms: number) => {
      for (let gone = 0; gone < ms; gone += 11) {
        clock.advance(11);
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await pass(330);
    expect(cursorReads).toBe(0);
    cursorAt = { x: 960, y: 10 };
    notch.hoverEnter();
    await pass(165);
    expect(notch.state).toMatchObject({ open: true, focusRequest: 0 });
    cursorAt = { x: 960, y: 132 + 30 };
    await pass(420);
    expect(notch.state.open).toBe(false);
    const reads = cursorReads;
    await pass(330);
    expect(cursorReads).toBe(reads);
  });

  it("opens on a click alone where the pointer can't be followed", () => {
    notch.destroy();
    notch = new NotchPanelWindow({
      controller: fixture.controller,
      showMain: () => {},
      open: windows.open,
      screen: fixedScreen(area),
      focus,
      makeHotKey,
      timers: clock,
      queue: (job) => job(),
    });
    notch.update();
    notch.pointer({ x: 960, y: 10 });
    notch.hoverEnter();
    clock.advance(1_000);
    expect(notch.state.open).toBe(false);
    notch.open(true);
    expect(notch.state.open).toBe(true);
  });

  it("keeps a panel opened by the pointer once it is used", () => {
    notch.hoverEnter();
    clock.advance(150);
    notch.use();
    notch.pointer({ x: 10, y: 900 });
    clock.advance(1_000);
    expect(notch.state.open).toBe(true);
  });

  it("does not drop down again under a pointer that rested on the pill as it closed", () => {
    notch.pointer({ x: 960, y: 10 });
    notch.open(true);
    notch.close();
    notch.hoverEnter();
    clock.advance(500);
    expect(notch.state.open).toBe(false);
    notch.pointer({ x: 960, y: 31 });
    notch.pointer({ x: 960, y: 10 });
    notch.hoverEnter();
    clock.advance(150);
    expect(notch.state.open).toBe(true);
  });

  it("closes when a focused panel loses the focus to another window", async () => {
    await press("tap");
    focus.move("notch");
    expect(notch.state.open).toBe(true);
    focus.move(undefined);
    expect(notch.state.open).toBe(false);
  });

  it("opens the main chat and closes", () => {
    notch.open(true);
    fixture.controller.selection = { case: "memories" };
    notch.openChat();
    expect(notch.state.open).toBe(false);
    expect(fixture.controller.selection).toEqual({ case: "home" });
    expect(mainShown).toBe(1);
  });

  it("goes out of sight and lets go of its shortcut when switched off", async () => {
    notch.open(true);
    fixture.controller.updateSettings((draft) => {
      draft.notch.enabled = false;
    });
    await settled();
    expect(notch.available).toBe(false);
    expect(notch.state).toMatchObject({ open: false, allowsVoice: false });
    expect(panel().visible).toBe(false);
    expect(destroyedKeys).toBe(1);
    await press("tap");
    expect(notch.state.open).toBe(false);
  });

  it("registers the shortcut again once a new one is recorded", async () => {
    notch.recording(true);
    expect(destroyedKeys).toBe(1);
    fixture.controller.updateSettings((draft) => {
      draft.notch.shortcut = { modifiers: 6, key: 75 };
    });
    expect(actions).toHaveLength(1);
    notch.recording(false);
    expect(actions).toHaveLength(2);
  });

  it("holds its shortcut while the settings window records one, then takes the same one back", async () => {
    const record = (recording: unknown) =>
      windowInterface.dispatchCall(fixture.controller, "recordNotchShortcut", [recording]);
    await expect(record("yes")).rejects.toThrow("Orvo couldn't read what the notch sent.");
    expect(destroyedKeys).toBe(0);
    await record(true);
    expect(destroyedKeys).toBe(1);
    // A late event of the released key, and the Quick Ask hot key, leave the notch alone.
    await press("tap");
    expect(notch.fromQuickAsk("tap")).toBe(false);
    expect(notch.state.open).toBe(false);
    await record(false);
    expect(actions).toHaveLength(2);
    await press("tap");
    expect(notch.state.open).toBe(true);
  });

  it.each([
    ["nothing of Orvo's has the focus", undefined, false, true],
    ["the notch has it", "notch", false, true],
    ["the main window has it", "main", false, false],
    ["Quick Ask is open", undefined, true, false],
  ])("takes the Quick Ask hot key when %s", (_name, focused, expanded, takes) => {
    focus.key = focused;
    fixture.controller.windows.quickAskExpanded = expanded;
    expect(notch.fromQuickAsk("tap")).toBe(takes);
    expect(notch.state.open).toBe(takes);
    expect(notch.fromQuickAsk("release")).toBe(true);
  });

  it("shows a report that came after a call, and declines one while dictating", async () => {
    expect(notch.say("Your flight is booked.", "Trip planning")).toBe(true);
    expect(notch.state).toMatchObject({
      open: true,
      afterCall: { who: "Trip planning", text: "Your flight is booked." },
    });
    notch.close();
    dictationFake([]);
    await press("hold");
    expect(notch.say("Another one.", "Trip planning")).toBe(false);
  });

  it.each([
    ["linux", undefined, true],
    ["win32", undefined, true],
    ["win32", "not-determined", true],
    ["win32", "denied", false],
    ["darwin", "not-determined", false],
    ["darwin", "granted", true],
  ] as const)(
    "answers whether the microphone may be used on %s with access %s",
    async (os, access, allowed) => {
      Object.assign(fixture.platform.system, { os });
      Object.assign(fixture.platform, { microphoneAccess: () => access });
      expect(await windowInterface.dispatchCall(fixture.controller, "notchMicAllowed", [])).toBe(
        allowed,
      );
    },
  );

  it("leaves a reply's tokens streaming into a chat alone and follows the next other change", () => {
    const c = fixture.controller;
    const lane = c.mainConversationId;
    const stream = streamingReply(c, lane);
    const updates = vi.spyOn(notch, "update");
    for (const token of [" the", " tide", " turns"]) stream(token);
    expect(updates).not.toHaveBeenCalled();
    expect(c.conversations.loadedMessages(lane).at(-1)?.text).toBe(" the tide turns");
    c.updateSettings((draft) => {
      draft.notch.opensOnHover = !draft.notch.opensOnHover;
    });
    expect(updates).toHaveBeenCalledOnce();
  });

  it("publishes its state with the reading-aloud flag as the notch slice", () => {
    notch.open(false);
    const slice = windowInterface.buildSnapshot(fixture.controller, {
      error: () => {},
    }).notch;
    expect(slice).toMatchObject({ open: true, allowsVoice: true, speaking: false });
  });
});
