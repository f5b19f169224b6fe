/*
 * Checks the path from a key press to its effect in pieces: the label of the press, the command
 * table built from a state, the groups of the shortcuts sheet and the arithmetic of its columns.
 * The command tests build a real model over a made-up state and a recording `call`, so they can
 * look at both the flags of a command and the main call its `run` leads to.
 */
import { describe, expect, it, vi } from "vitest";
import { makeMainCalls } from "../../kit/mainCalls.ts";
import { modelFromState } from "../../kit/model/modelFromState.ts";
import { bridgedState } from "../../testing/bridgedState.ts";
import { estimatedWeight, groupWeights, heightsChanged, splitPoint } from "./balancedColumns.ts";
import { commandShortcut, type KeyPress } from "./commandShortcut.ts";
import { type CommandShell, mainCommands } from "./mainCommands.ts";
import { entrySentence, shortcutGroups } from "./shortcutGroups.ts";

/**
 * A press with Ctrl held and no other modifier, so each case names just what differs.
 */
function press(code: string, keys: Partial<KeyPress> & { altGraph?: boolean } = {}): KeyPress {
  return {
    code,
    ctrlKey: true,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    ...keys,
    // Set after the spread, so this answer holds; `altGraph` is turned into the reply a real key
    // event would give for "AltGraph".
    getModifierState: (key) => key === "AltGraph" && keys.altGraph === true,
  };
}

describe("commandShortcut", () => {
  // The codes are physical keys. "NumpadAdd" with Alt still gives "Ctrl+=", because that label is
  // returned before the modifiers are joined. "Numpad1" gives nothing, since of the keypad digits
  // only 0 is in the table of named keys.
  it.each([
    [press("KeyS", { altKey: true }), "Ctrl+Alt+S"],
    [press("KeyL", { shiftKey: true }), "Ctrl+Shift+L"],
    [press("KeyB", { altKey: true, shiftKey: true }), "Ctrl+Alt+Shift+B"],
    [press("Digit1"), "Ctrl+1"],
    [press("Period"), "Ctrl+."],
    [press("NumpadDecimal"), "Ctrl+."],
    [press("Slash"), "Ctrl+/"],
    [press("NumpadDivide"), "Ctrl+/"],
    [press("Comma"), "Ctrl+,"],
    [press("Minus"), "Ctrl+-"],
    [press("NumpadSubtract"), "Ctrl+-"],
    [press("Numpad0"), "Ctrl+0"],
    [press("Equal", { shiftKey: true }), "Ctrl+="],
    [press("NumpadAdd", { altKey: true }), "Ctrl+="],
    [press("Numpad1"), undefined],
    [press("KeyS", { altKey: true, altGraph: true }), undefined],
    [press("KeyS", { metaKey: true }), undefined],
    [press("KeyS", { ctrlKey: false }), undefined],
    [press("Enter"), undefined],
  ])("labels %j as %j", (key, label) => {
    expect(commandShortcut(key)).toBe(label);
  });
});

/**
 * New mocks for each call, so one test's calls can't satisfy another's check. There is no
 * `dictation`, which the dictation test adds itself.
 */
function shell() {
  return {
    toggleSidebar: vi.fn(),
    toggleInspector: vi.fn(),
    showShortcuts: vi.fn(),
    searchChats: vi.fn(),
    refreshConnections: vi.fn(),
  };
}

/**
 * A state past the introduction, on the home screen and with voice off; the cases change one part
 * of it at a time.
 */
const base = {
  settings: { companion: { name: "Juno" }, transcriptTextScale: 1, voice: {} },
  introProgress: { stage: "done" },
  mainConversationId: "c-main",
  selection: { case: "home" },
};

/**
 * `state` replaces whole top-level keys of `base`. A case that changes one setting therefore
 * spreads `base.settings` first, or the companion and the text scale would be lost.
 */
function commands(state: object = {}, lent: CommandShell = shell()) {
  // Stands in for the main process: it records the name and arguments and resolves with undefined.
  const call = vi.fn(async (_name: string, _args: unknown[]): Promise<unknown> => undefined);
  const whole = bridgedState({ ...base, ...state });
  const model = modelFromState(whole, {
    calls: makeMainCalls(call),
    currentState: () => whole,
    hash: () => "",
  });
  // The list is built once from the given state, so its titles and flags don't follow later
  // changes. A test of another state calls `commands` again.
  const list = mainCommands(model, lent);
  const find = (shortcut: string) => list.find((command) => command.shortcut === shortcut)!;
  return { list, find, call, shell: lent };
}

describe("mainCommands", () => {
  it("has one command per shortcut, titled by the table", () => {
    const { list } = commands();
    expect(new Set(list.map((c) => c.shortcut)).size).toBe(list.length);
    expect(list.map((c) => [c.shortcut, c.title])).toContainEqual(["Ctrl+1", "Go to Juno"]);
    // Adding or removing a command means changing this number. The check of the set's size above
    // fails if two commands share a shortcut.
    expect(list).toHaveLength(23);
  });

  // The first check shows that the command is on in the base state, so the second can fail only
  // because of the stage.
  it.each(["Ctrl+Alt+S", "Ctrl+Alt+I", "Ctrl+F", "Ctrl+5"])(
    "turns %s off while the introduction runs",
    (shortcut) => {
      expect(commands().find(shortcut).enabled).toBe(true);
      expect(commands({ introProgress: { stage: "chat" } }).find(shortcut).enabled).toBe(false);
    },
  );

  it("refreshes connections only on the Connections screen", () => {
    expect(commands().find("Ctrl+R").enabled).toBe(false);
    const onScreen = commands({ selection: { case: "connections" } });
    expect(onScreen.find("Ctrl+R").enabled).toBe(true);
    onScreen.find("Ctrl+R").run();
    expect(onScreen.shell.refreshConnections).toHaveBeenCalled();
  });

  // Each row holds the voice state, the voice settings and then the expected flags for mute,
  // captions and share. Muted output turns off captions but leaves the mute key on, so sound can
  // be brought back. Captions that are set to show at all times turn their key off too.
  it.each([
    [{ isOn: false }, {}, false, false, false],
    [{ isOn: true }, {}, true, true, false],
    [{ isOn: true, outputMuted: true }, {}, true, false, false],
    [{ isOn: true }, { alwaysShowCaptions: true }, true, false, false],
    [{ isOn: true }, { screenContextEnabled: true }, true, true, true],
  ])(
    "enables the voice keys for voice %j and settings %j",
    (voice, settings, mute, captions, share) => {
      const { find } = commands({
        voice,
        settings: { ...(base.settings as object), voice: settings },
      });
      expect([
        find("Ctrl+Shift+S").enabled,
        find("Ctrl+Shift+C").enabled,
        find("Ctrl+Shift+E").enabled,
      ]).toEqual([mute, captions, share]);
    },
  );

  // Voice and screen context are both on here, so `capturing` is the one thing that can turn the
  // key off.
  it("won't share the screen again while it is being captured", () => {
    const { find } = commands({
      voice: { isOn: true },
      voiceStatus: { capturing: true },
      settings: { ...(base.settings as object), voice: { screenContextEnabled: true } },
    });
    expect(find("Ctrl+Shift+E").enabled).toBe(false);
  });

  // The last column is dictation, which is off whenever voice chat is on.
  it.each([
    [{ isOn: true, micMuted: true }, "End Voice Chat", "Unmute Microphone", false],
    [{ isOn: false }, "Start Voice Chat", "Mute Microphone", true],
  ])("titles the voice keys for %j", (voice, chat, mic, dictates) => {
    const { find } = commands({ voice });
    expect([
      find("Ctrl+Shift+L").title,
      find("Ctrl+Shift+M").title,
      find("Ctrl+D").enabled,
    ]).toEqual([chat, mic, dictates]);
  });

  it("stops the chat's engine only while it is busy", async () => {
    expect(commands().find("Ctrl+.").enabled).toBe(false);
    // "c-main" is the `mainConversationId` of `base`, so the busy engine is that of the chat on
    // the home screen.
    const busy = commands({ engines: { "c-main": { phase: { case: "thinking" } } } });
    expect(busy.find("Ctrl+.").enabled).toBe(true);
    busy.find("Ctrl+.").run();
    // `run` gives back no promise to await, so the test lets one microtask pass before it looks at
    // the recorded calls.
    await Promise.resolve();
    expect(busy.call).toHaveBeenCalledWith("stopSession", ["c-main"]);
    // The engine is just as busy, but "routines" is not a chat selection, so there is no chat to
    // stop.
    const away = commands({
      selection: { case: "routines" },
      engines: { "c-main": { phase: { case: "thinking" } } },
    });
    expect(away.find("Ctrl+.").enabled).toBe(false);
  });

  // A team's screen counts as part of the office, so from there the key leads home as well.
  it.each([
    [{ case: "office" }, "home"],
    [{ case: "team", id: "c-room" }, "home"],
    [{ case: "home" }, "office"],
  ])("goes to the office and back from %j", async (selection, target) => {
    const { find, call } = commands({ selection });
    find("Ctrl+5").run();
    await Promise.resolve();
    expect(call).toHaveBeenCalledWith("assign", ["selection", { case: target }]);
  });

  // One step is 0.125. From 1.875 it reaches 2 exactly; from 2 it would be 2.125 and is held at 2,
  // and from 1 it would be 0.875 and is held at 1. These eighths are exact in binary, so `toBe`
  // can compare them.
  it.each([
    ["Ctrl+=", 1, 1.125],
    ["Ctrl+=", 1.875, 2],
    ["Ctrl+=", 2, 2],
    ["Ctrl+-", 1, 1],
    ["Ctrl+-", 1.5, 1.375],
    ["Ctrl+0", 1.75, 1],
  ])("%s at text scale %s leaves %s", async (shortcut, scale, next) => {
    const { find, call } = commands({
      settings: { ...(base.settings as object), transcriptTextScale: scale },
    });
    find(shortcut).run();
    // Waits until the call shows up instead of counting on a single microtask.
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    expect(call.mock.calls[0]![0]).toBe("replaceSettings");
    expect((call.mock.calls[0]![1][0] as { transcriptTextScale: number }).transcriptTextScale).toBe(
      next,
    );
  });

  // These commands pass no arguments, so the recorded list must be empty.
  it.each([
    ["Ctrl+N", "newAgent", []],
    ["Ctrl+Shift+B", "openBuilds", []],
    ["Ctrl+,", "openSettings", []],
    ["Ctrl+Shift+L", "toggleVoiceChat", []],
  ])("%s calls %s", async (shortcut, name, args) => {
    const { find, call } = commands();
    find(shortcut).run();
    await Promise.resolve();
    expect(call).toHaveBeenCalledWith(name, args);
  });

  // `listening` sets the title, while `run` calls the same `toggle` whether dictation starts or
  // finishes.
  it("asks the page's dictation to start or finish", () => {
    const lent = { ...shell(), dictation: { listening: true, toggle: vi.fn() } };
    const { find } = commands({}, lent);
    expect(find("Ctrl+D").title).toBe("Finish Dictating");
    find("Ctrl+D").run();
    expect(lent.dictation.toggle).toHaveBeenCalled();
  });
});

describe("shortcutGroups", () => {
  const settings = {
    companion: { name: "" },
    notch: { enabled: true, shortcut: { modifiers: 3, key: 0 } },
    quickAskHotKeyEnabled: true,
  };

  // The sheet can be drawn before any state has arrived, and then shows its text for no shortcuts.
  it("has no groups without settings", () => {
    expect(shortcutGroups({})).toEqual([]);
    expect(shortcutGroups(undefined)).toEqual([]);
  });

  it("names the lead Orvo when it has no name and shows the app-wide keys from the state", () => {
    const groups = shortcutGroups(
      bridgedState({
        settings,
        voiceCatalog: { widgetHotKeyLabel: "Ctrl+Alt+V" },
        quickAsk: { hotKeyLabel: "Alt+Space" },
      }),
    );
    expect(groups.map((group) => group.title)).toEqual([
      "From any app",
      "Chat",
      "Voice chat",
      "Go to",
      "In the Office",
      "On a page",
      "View",
    ]);
    // The indexes 0 and 3 rely on the order of titles checked just above.
    expect(groups[0]!.entries.map((entry) => [entry.title, entry.keys])).toEqual([
      ["Ask Orvo from the notch", "Ctrl+Alt"],
      ["Start or end a voice chat", "Ctrl+Alt+V"],
      ["Ask Orvo in the notch, or Quick Ask in Orvo", "Alt+Space"],
      ["Close the notch, or stop Orvo using your PC", "Esc"],
    ]);
    expect(groups[3]!.entries[0]).toEqual({ title: "Orvo", keys: "Ctrl+1" });
  });

  // Each row holds changed settings, extra slices of the state and the three expected labels. No
  // row gives a hot key label for the widget or Quick Ask, so those read "Unavailable". The last
  // row shows that a key switched off reads "Off" even then, and the second that a reported
  // problem hides the notch's keys.
  it.each([
    [{ notch: { enabled: false } }, {}, "Off", "Unavailable", "Unavailable"],
    [{}, { notch: { shortcutProblem: "Taken." } }, "Unavailable", "Unavailable", "Unavailable"],
    [{ quickAskHotKeyEnabled: false }, {}, "Ctrl+Alt", "Unavailable", "Off"],
  ])("says %j %j plainly", (changed, slices, notch, widget, quickAsk) => {
    const groups = shortcutGroups(
      bridgedState({ settings: { ...settings, ...changed }, ...slices }),
    );
    expect(groups[0]!.entries.slice(0, 3).map((entry) => entry.keys)).toEqual([
      notch,
      widget,
      quickAsk,
    ]);
  });

  // The note follows as a second sentence, and without one there is no closing full stop.
  it.each([
    [{ title: "Send", keys: "Enter" }, "Send: Enter"],
    [
      { title: "Name a bot", keys: "@, then Tab", note: "Tab finishes the name" },
      "Name a bot: @, then Tab. Tab finishes the name",
    ],
  ])("reads %j as one sentence", (entry, sentence) => {
    expect(entrySentence(entry)).toBe(sentence);
  });
});

describe("balanced columns", () => {
  // For [1, 2, 1] the total is 4: the gap is |4 − 2| = 2 after the first group and |4 − 6| = 2
  // after the second, and the first of equals wins. A single group gives 1, as there is nothing to
  // divide.
  it.each([
    [[1, 1], 1],
    [[3, 1, 1, 1], 1],
    [[1, 1, 1, 3], 3],
    [[2, 2, 2, 2], 2],
    [[1, 2, 1], 1],
    [[5], 1],
  ])("splits weights %j after group %i", (weights, k) => {
    expect(splitPoint(weights)).toBe(k);
  });

  // Here 1.6 + 1 + 1.7 + 1 = 5.3, compared loosely because these decimals are not exact in binary.
  it("estimates a group as 1.6 plus 1 per entry and 1.7 per entry with a note", () => {
    expect(estimatedWeight([{}, { note: "n" }, {}])).toBeCloseTo(5.3);
  });

  // One height of 0 is enough to fall back to the estimates for all groups, so pixels and rows are
  // never mixed in one split.
  it("weighs by measured heights only once every group has one above 0", () => {
    expect(groupWeights([10, 0], [1, 2])).toEqual([1, 2]);
    expect(groupWeights(undefined, [1, 2])).toEqual([1, 2]);
    expect(groupWeights([10, 20], [1, 2])).toEqual([10, 20]);
  });

  // Both groups move by 0.4 in the first case. A move of exactly 0.5 already counts, as from 20 to
  // 20.5.
  it("ignores a measurement that moves every group by less than half a pixel", () => {
    expect(heightsChanged([10, 20], [10.4, 19.6])).toBe(false);
    expect(heightsChanged([10, 20], [10, 20.5])).toBe(true);
    expect(heightsChanged(undefined, [10])).toBe(true);
  });
});
