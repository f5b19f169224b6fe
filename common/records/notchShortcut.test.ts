/*
 * Pins down which modifier and key pairs are accepted as a shortcut, how they are worded, and that
 * the default is a new object on each call. The tables call the validator and the label function
 * directly with plain numbers, so no state passes between rows.
 */
import { describe, expect, it } from "vitest";
import { isValidShortcut, NotchShortcut, shortcutLabel } from "./notchShortcut.ts";

/**
 * The bits are written out again instead of imported, so a changed bit value in the module makes
 * these rows fail.
 */
const alt = 1;
const ctrl = 2;
const shift = 4;
const win = 8;

describe("isValidShortcut", () => {
  // The malformed rows each need their own check. Bitwise tests would read 2.5 as Ctrl and -1 as
  // all four modifiers, and 65.5 lies inside the letter range. Ctrl+Alt+Shift+V passes because the
  // reserved combinations are compared exactly, without Shift.
  it.each([
    ["Ctrl+Alt held", ctrl | alt, 0, true],
    ["Ctrl+Shift held", ctrl | shift, 0, true],
    ["Alt+Win held", alt | win, 0, true],
    ["Ctrl alone held", ctrl, 0, false],
    ["nothing at all", 0, 0, false],
    ["Alt+Space", alt, 32, false],
    ["Ctrl+Alt+Space", ctrl | alt, 32, false],
    ["Alt+V", alt, 86, false],
    ["Ctrl+Alt+V", ctrl | alt, 86, false],
    ["Ctrl+Space", ctrl, 32, true],
    ["Ctrl+Shift+Space", ctrl | shift, 32, true],
    ["Ctrl+Alt+Shift+V", ctrl | alt | shift, 86, true],
    ["Shift+A", shift, 65, false],
    ["A alone", 0, 65, false],
    ["Win+Shift+Home", win | shift, 36, true],
    ["Ctrl+End", ctrl, 35, true],
    ["Alt+↓", alt, 40, true],
    ["Ctrl+0", ctrl, 48, true],
    ["Ctrl+9", ctrl, 57, true],
    ["Ctrl+Z", ctrl, 90, true],
    ["F9 alone", 0, 120, true],
    ["Shift+F9", shift, 120, true],
    ["F24 alone", 0, 135, true],
    ["key 136 with Ctrl", ctrl, 136, false],
    ["Ctrl+Tab", ctrl, 9, false],
    ["Ctrl+PageDown (34)", ctrl, 34, false],
    ["Ctrl+key 41", ctrl, 41, false],
    ["modifiers 16", 16, 65, false],
    ["modifiers 16 held", 16, 0, false],
    ["modifiers -1", -1, 65, false],
    ["fractional modifiers", 2.5, 65, false],
    ["fractional key", ctrl, 65.5, false],
    ["all modifiers with F1", 15, 112, true],
  ])("%s is %s", (_name, modifiers, key, valid) => {
    expect(isValidShortcut({ modifiers, key })).toBe(valid);
  });
});

describe("shortcutLabel", () => {
  it.each([
    [3, 0, "Ctrl+Alt"],
    [6, 75, "Ctrl+Shift+K"],
    [8, 123, "Win+F12"],
    [1, 37, "Alt+←"],
    [1, 32, "Alt+Space"],
    [3, 32, "Ctrl+Alt+Space"],
    [15, 112, "Ctrl+Alt+Shift+Win+F1"],
    [2, 35, "Ctrl+End"],
    [2, 36, "Ctrl+Home"],
    [4, 38, "Shift+↑"],
    [4, 39, "Shift+→"],
    [4, 40, "Shift+↓"],
    [2, 55, "Ctrl+7"],
    [0, 135, "F24"],
  ])("labels modifiers %d with key %d as %s", (modifiers, key, label) => {
    expect(shortcutLabel({ modifiers, key })).toBe(label);
  });
});

describe("NotchShortcut.make", () => {
  it("gives a fresh Ctrl+Alt each time", () => {
    const first = NotchShortcut.make();
    expect(first).toEqual({ modifiers: 3, key: 0 });
    // Changes the first object, so a default shared between calls would show key 65 in the next
    // one.
    first.key = 65;
    expect(NotchShortcut.make()).toEqual({ modifiers: 3, key: 0 });
  });
});
