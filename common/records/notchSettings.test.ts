import { describe, expect, it } from "vitest";
import { NotchSettings } from "./notchSettings.ts";

const defaults = {
  enabled: true,
  opensOnHover: true,
  seesScreen: true,
  mode: "text",
  shortcut: { modifiers: 3, key: 0 },
};

describe("NotchSettings", () => {
  it("makes the defaults with a fresh shortcut each time", () => {
    const first = NotchSettings.make();
    expect(first).toEqual(defaults);
    expect(NotchSettings.make().shortcut).not.toBe(first.shortcut);
  });

  it.each([[undefined], [null], ["notch"], [[]], [{}]])("reads %j as the defaults", (value) => {
    expect(NotchSettings.decode(value)).toEqual(defaults);
  });

  it("reads every stored field", () => {
    const stored = {
      enabled: false,
      opensOnHover: false,
      seesScreen: false,
      mode: "voice",
      shortcut: { modifiers: 6, key: 75 },
    };
    expect(NotchSettings.decode(stored)).toEqual(stored);
  });

  it("keeps defaults for flags that are not booleans", () => {
    const notch = NotchSettings.decode({ enabled: "false", opensOnHover: 0, seesScreen: null });
    expect(notch).toEqual(defaults);
  });

  it.each([
    [{ speaksReplies: true }, "voice"],
    [{ mode: null, speaksReplies: true }, "voice"],
    [{ mode: "text", speaksReplies: true }, "text"],
    [{ mode: "whisper", speaksReplies: true }, "text"],
    [{ speaksReplies: "true" }, "text"],
    [{ speaksReplies: false }, "text"],
    [{ mode: "voice", speaksReplies: false }, "voice"],
  ])("reads the mode of %j as %s", (stored, mode) => {
    expect(NotchSettings.decode(stored).mode).toBe(mode);
  });

  it.each([
    ["Alt+Space", { modifiers: 1, key: 32 }],
    ["Ctrl alone", { modifiers: 2, key: 0 }],
    ["modifiers as text", { modifiers: "3", key: 65 }],
    ["no key", { modifiers: 3 }],
    ["not an object", "Ctrl+Alt"],
    ["modifiers 16", { modifiers: 16, key: 65 }],
  ])("reads an invalid stored shortcut (%s) as Ctrl+Alt", (_name, shortcut) => {
    expect(NotchSettings.decode({ shortcut }).shortcut).toEqual({ modifiers: 3, key: 0 });
  });

  it("keeps only the shortcut's two fields", () => {
    const notch = NotchSettings.decode({ shortcut: { modifiers: 0, key: 120, extra: 1 } });
    expect(notch.shortcut).toEqual({ modifiers: 0, key: 120 });
  });
});
