import { describe, expect, it } from "vitest";
import { AppControl } from "./appControl.ts";
import type { HelperWindow } from "./handsRecords.ts";

const window = (fields: Partial<HelperWindow>): HelperWindow => ({
  hwnd: 1,
  pid: 1,
  exe: "",
  appName: "",
  path: "",
  title: "",
  className: "",
  bounds: { x: 0, y: 0, width: 10, height: 10 },
  minimized: false,
  cloaked: false,
  toolWindow: false,
  elevated: false,
  inaccessible: false,
  ...fields,
});

describe("naming the apps of this PC", () => {
  it.each([
    [{ appName: "Notepad", exe: "notepad.exe" }, "Notepad", "notepad.exe"],
    [{ exe: "Code.EXE" }, "Code", "code.exe"],
    [{}, "this app", "this app"],
    [{ exe: "gnome-calculator" }, "gnome-calculator", "gnome-calculator"],
  ])("names %j %s with the id %s", (fields, name, id) => {
    expect(AppControl.appName(window(fields))).toBe(name);
    expect(AppControl.appId(window(fields))).toBe(id);
  });

  it.each([
    ["Microsoft.WindowsNotepad_8wekyb3d8bbwe!App", "notepad.exe"],
    [
      "windows.immersivecontrolpanel_cw5n1h2txyewy!microsoft.windows.immersivecontrolpanel",
      "systemsettings.exe",
    ],
    ["Microsoft.Unknown_8wekyb3d8bbwe!App", undefined],
    ["C:\\Program Files\\App\\Tool.EXE", "tool.exe"],
    ["/usr/bin/xterm", undefined],
  ])("maps the installed app id %s to %s", (id, exe) => {
    expect(AppControl.exeOfAppId(id)).toBe(exe);
  });

  it.each([
    ["PowerShell.EXE", ["powershell.exe"], true],
    ["powershell.exe", ["PowerShell"], true],
    ["xterm", ["xterm"], true],
    ["pwsh.exe", ["powershell.exe"], false],
  ])("counts %s as blocked by %j: %s", (id, list, blocked) => {
    expect(AppControl.isBlocked(id, list)).toBe(blocked);
  });

  it.each([
    ["chrome.exe", true],
    ["Firefox", true],
    ["chromium", true],
    ["notepad.exe", false],
  ])("tells that %s is a browser: %s", (exe, browser) => {
    expect(AppControl.isBrowser(exe)).toBe(browser);
  });

  it("matches a running app by name, then executable, then title", () => {
    const windows = [
      window({ hwnd: 1, title: "notepad", appName: "Editor", exe: "edit.exe" }),
      window({ hwnd: 2, title: "x", appName: "Paint", exe: "notepad.exe" }),
      window({ hwnd: 3, title: "y", appName: "Notepad", exe: "other.exe" }),
    ];
    expect(AppControl.running(windows, " NOTEPAD ")?.hwnd).toBe(3);
    expect(AppControl.running(windows, "notepad.exe")?.hwnd).toBe(2);
    expect(AppControl.running(windows, "edit")?.hwnd).toBe(1);
    expect(AppControl.running(windows, "x")?.hwnd).toBe(2);
    expect(AppControl.running(windows, "   ")).toBeUndefined();
  });
});
