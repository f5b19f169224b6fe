/*
 * Plays sequences of key events through the notch's shortcut recorder and checks its answers. A
 * key with its modifiers is judged when it goes down, while modifiers alone are judged once the
 * last of them is up, so the order of events and the flags each one carries matter as much as the
 * keys.
 */
import { describe, expect, it } from "vitest";
import {
  type RecordedKey,
  type RecorderStep,
  recorderKeyDown,
  recorderKeyUp,
  shortcutRefusal,
} from "./shortcutRecorder.ts";

type Held = Partial<Pick<RecordedKey, "altKey" | "ctrlKey" | "shiftKey" | "metaKey" | "altGraph">>;

/**
 * The held flags are those the event itself reports: pressing Ctrl has `ctrlKey` set, and letting
 * it go no longer does.
 */
const press = (key: string, code: string, held: Held = {}): RecordedKey => ({
  key,
  code,
  altKey: false,
  ctrlKey: false,
  shiftKey: false,
  metaKey: false,
  altGraph: false,
  ...held,
});

/** Plays key presses ("down") and releases ("up") and gives the recorder's last answer. */
function play(events: ["down" | "up", RecordedKey][]): RecorderStep[] {
  // One state serves the whole sequence, because the modifiers collected on the way down are
  // needed when they come up.
  const state = { collected: 0 };
  return events.map(([kind, event]) =>
    kind === "down" ? recorderKeyDown(state, event) : recorderKeyUp(state, event),
  );
}

const refused: RecorderStep = { case: "refuse", message: shortcutRefusal };

describe("the notch shortcut recorder", () => {
  // Modifiers add up as Alt 1, Ctrl 2, Shift 4 and Win 8, so Ctrl+Shift is 6 and Ctrl+Alt is 3.
  // The key comes from `code`: "KeyK" gives 75, "F6" gives 6 + 111 = 117, and "Digit2" gives 50
  // even where the layout types "é". Key 0 stands for modifiers alone.
  it.each<[string, ["down" | "up", RecordedKey][], RecorderStep]>([
    [
      "Ctrl+Shift+K",
      [
        ["down", press("Control", "ControlLeft", { ctrlKey: true })],
        ["down", press("Shift", "ShiftLeft", { ctrlKey: true, shiftKey: true })],
        ["down", press("K", "KeyK", { ctrlKey: true, shiftKey: true })],
      ],
      { case: "save", shortcut: { modifiers: 6, key: 75 } },
    ],
    ["F6", [["down", press("F6", "F6")]], { case: "save", shortcut: { modifiers: 0, key: 117 } }],
    ["Shift+K", [["down", press("K", "KeyK", { shiftKey: true })]], refused],
    ["Alt+Space", [["down", press(" ", "Space", { altKey: true })]], refused],
    ["Ctrl+Alt+V", [["down", press("v", "KeyV", { ctrlKey: true, altKey: true })]], refused],
    ["Ctrl+Tab", [["down", press("Tab", "Tab", { ctrlKey: true })]], refused],
    [
      "Ctrl+Alt+2 on another layout",
      [["down", press("é", "Digit2", { ctrlKey: true, altKey: true })]],
      { case: "save", shortcut: { modifiers: 3, key: 50 } },
    ],
    [
      "Ctrl, then Alt, then both let go",
      [
        ["down", press("Control", "ControlLeft", { ctrlKey: true })],
        ["down", press("Alt", "AltLeft", { ctrlKey: true, altKey: true })],
        ["up", press("Control", "ControlLeft", { altKey: true })],
        ["up", press("Alt", "AltLeft")],
      ],
      { case: "save", shortcut: { modifiers: 3, key: 0 } },
    ],
    [
      "Shift alone",
      [
        ["down", press("Shift", "ShiftLeft", { shiftKey: true })],
        ["up", press("Shift", "ShiftLeft")],
      ],
      { case: "wait" },
    ],
    ["Esc", [["down", press("Escape", "Escape")]], { case: "cancel" }],
    [
      "AltGr+Q",
      [["down", press("@", "KeyQ", { altGraph: true, ctrlKey: true, altKey: true })]],
      { case: "refuse", message: "Choose a shortcut without AltGr." },
    ],
  ])("answers %s", (_keys, events, last) => {
    expect(play(events).at(-1)).toEqual(last);
  });

  it("waits while only one of the held modifiers is let go", () => {
    // The last event still reports Alt as held, so its modifier bits aren't zero and nothing is
    // judged yet.
    const steps = play([
      ["down", press("Control", "ControlLeft", { ctrlKey: true })],
      ["down", press("Alt", "AltLeft", { ctrlKey: true, altKey: true })],
      ["up", press("Control", "ControlLeft", { altKey: true })],
    ]);
    expect(steps).toEqual([{ case: "wait" }, { case: "wait" }, { case: "wait" }]);
  });

  it("forgets the modifiers pressed before a refused key", () => {
    // Tab clears the collected Ctrl and Shift. Without that, the release, which reports no
    // modifiers, would find both bits and judge them as a shortcut of their own.
    const steps = play([
      ["down", press("Control", "ControlLeft", { ctrlKey: true })],
      ["down", press("Shift", "ShiftLeft", { ctrlKey: true, shiftKey: true })],
      ["down", press("Tab", "Tab", { ctrlKey: true, shiftKey: true })],
      ["up", press("Tab", "Tab")],
    ]);
    // The first two answers are the waits for Ctrl and Shift.
    expect(steps.slice(2)).toEqual([refused, { case: "wait" }]);
  });
});
