import { describe, expect, it } from "vitest";
import { CloudKeyAliases } from "./cloudKeyAliases.ts";
import { SandboxKeys } from "./sandboxKeys.ts";

describe("SandboxKeys", () => {
  it.each([
    ["PageDown", [], "Next"],
    ["enter", [], "Return"],
    [" ", [], "space"],
    ["\\", [], "backslash"],
    ["F13", [], "F13"],
    ["f25", [], "f25"],
    ["a", [], "a"],
    ["t", ["ctrl", "shift"], "ctrl+shift+t"],
    ["l", ["cmd"], "super+l"],
    ["Tab", ["Option", "Meta"], "alt+super+Tab"],
  ])("turns %j with %j into %s", (key, modifiers, combo) => {
    expect(SandboxKeys.combo(key, modifiers)).toBe(combo);
  });

  it("names the key it doesn't know before any modifier", () => {
    expect(() => SandboxKeys.combo("€", ["hyper"])).toThrow(
      "Bad arguments: a key like enter, tab, pagedown or a letter (not €).",
    );
    expect(() => SandboxKeys.combo("a", ["ctrl", "hyper"])).toThrow(
      "Bad arguments: modifiers ctrl, alt, shift or cmd (not hyper).",
    );
  });
});

describe("CloudKeyAliases", () => {
  it.each([
    ["return", "enter"],
    ["ArrowUp", "up"],
    ["pgdn", "pagedown"],
    ["page_up", "pageup"],
    ["del", "delete"],
    ["F5", "F5"],
  ])("folds the key word %s into %s", (word, name) => {
    expect(CloudKeyAliases.keyName(word)).toBe(name);
  });

  it.each([
    ["control", "ctrl"],
    ["ctl", "ctrl"],
    ["opt", "alt"],
    ["command", "cmd"],
    ["win", "cmd"],
    ["shift", "shift"],
  ])("folds the modifier word %s into %s", (word, name) => {
    expect(CloudKeyAliases.modifierName(word)).toBe(name);
  });

  it("leads every alias to a key that xdotool knows", () => {
    for (const word of ["esc", "arrowleft", "pgup", "page_down"]) {
      expect(SandboxKeys.keysym(CloudKeyAliases.keyName(word))).toBeDefined();
    }
  });
});
