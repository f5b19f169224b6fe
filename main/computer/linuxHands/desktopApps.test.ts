import { describe, expect, it } from "vitest";
import { appNamer } from "./desktopApps.ts";
import type { DesktopEntry } from "./desktopEntry.ts";

const settings: DesktopEntry = {
  id: "org.xfce.mousepad-settings.desktop",
  name: "Text Editor Settings",
  exec: "mousepad --preferences",
};
const editor: DesktopEntry = {
  id: "org.xfce.mousepad.desktop",
  name: "Mousepad",
  exec: "mousepad %U",
};
const classed: DesktopEntry = {
  id: "pad.desktop",
  name: "Pad",
  exec: "/opt/pad/run --new",
  wmClass: "PadWindow",
};

describe("the name of a window's app", () => {
  it.each<[string, DesktopEntry[], string, string[], string | undefined]>([
    ["the plain launcher before a dialog of it", [settings, editor], "mousepad", [], "Mousepad"],
    [
      "a dialog's entry when it is the only one",
      [settings],
      "mousepad",
      [],
      "Text Editor Settings",
    ],
    ["the entry of the window's class first", [editor, classed], "mousepad", ["padwindow"], "Pad"],
    ["no entry for another program", [settings, editor], "gedit", [], undefined],
    ["no entry for a window without a program", [settings, editor], "", [], undefined],
  ])("gives %s", (_case, entries, exe, windowClass, name) => {
    expect(appNamer(entries)(exe, windowClass)).toBe(name);
  });
});
