import { describe, expect, it } from "vitest";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import { filterFriendControls, visibleNodes } from "./friendControls.ts";
import {
  calculatorButtons,
  calculatorResult,
  previewControlAction,
  soleNotepadArea,
} from "./friendPCActions.ts";
import { eligibleWindow, type FriendAction, systemFolders } from "./friendWindows.ts";

const folders = systemFolders({ SystemRoot: "C:\\Windows", ProgramFiles: "C:\\Program Files" });

function window(path: string, more: Partial<HelperWindow> = {}): HelperWindow {
  const exe = path.split(/[\\/]/).at(-1)!;
  return {
    hwnd: 7,
    pid: 70,
    exe,
    appName: exe,
    path,
    title: "Untitled",
    className: "",
    bounds: { x: 0, y: 0, width: 100, height: 100 },
    minimized: false,
    cloaked: false,
    toolWindow: false,
    elevated: false,
    inaccessible: false,
    ...more,
  };
}

const store = "C:\\Program Files\\WindowsApps";

describe("the windows a friend's action may use", () => {
  it.each<[string, string, FriendAction, string | undefined]>([
    ["Notepad in the Windows folder", "C:\\Windows\\notepad.exe", "write", "notepad"],
    ["Notepad in system32", "C:\\WINDOWS\\System32\\NOTEPAD.EXE", "read", "notepad"],
    ["Notepad anywhere else", "C:\\Users\\me\\notepad.exe", "read", undefined],
    ["the old Calculator", "C:\\Windows\\System32\\calc.exe", "calculate", "calculator"],
    [
      "the Store's Calculator",
      `${store}\\Microsoft.WindowsCalculator_11.2_x64__8wekyb3d8bbwe\\CalculatorApp.exe`,
      "calculate",
      "calculator",
    ],
    [
      "a look-alike package of another publisher",
      `${store}\\Microsoft.WindowsCalculator_11.2_x64__1234567890abc\\CalculatorApp.exe`,
      "calculate",
      undefined,
    ],
    [
      "another program inside the Store's Notepad package",
      `${store}\\Microsoft.WindowsNotepad_11.2_x64__8wekyb3d8bbwe\\cmd.exe`,
      "read",
      undefined,
    ],
    ["Word", "C:\\Program Files\\Microsoft Office\\root\\WINWORD.EXE", "edit", "document"],
    ["GIMP", "C:\\Program Files\\GIMP 2\\bin\\gimp-2.10.exe", "press", "document"],
    ["a terminal", "C:\\Windows\\System32\\cmd.exe", "read", undefined],
    [
      "Word for a write",
      "C:\\Program Files\\Microsoft Office\\root\\WINWORD.EXE",
      "write",
      undefined,
    ],
    ["Notepad for a calculation", "C:\\Windows\\notepad.exe", "calculate", undefined],
    ["a Linux text editor", "/usr/bin/mousepad", "write", "notepad"],
    ["a Linux editor's name elsewhere", "/tmp/x/mousepad", "write", undefined],
    ["a Linux terminal", "/usr/bin/xterm", "read", undefined],
    [
      "a program folder named like a record's prototype",
      "C:\\Program Files\\__proto__\\x.exe",
      "read",
      undefined,
    ],
    [
      "a program folder named like Object",
      "C:\\Program Files\\constructor\\x.exe",
      "read",
      undefined,
    ],
    [
      "a Store package named like a method",
      `${store}\\toString_1__8wekyb3d8bbwe\\x.exe`,
      "read",
      undefined,
    ],
  ])("%s", (_case, path, action, kind) => {
    expect(eligibleWindow(window(path), action, [], folders)?.kind).toBe(kind);
  });

  it.each<[string, Partial<HelperWindow>, string[]]>([
    ["elevated", { elevated: true }, []],
    ["a tool window", { toolWindow: true }, []],
    ["untitled", { title: "" }, []],
    ["an exe that isn't its path's", { exe: "calc.exe" }, []],
    ["blocked by the owner", {}, ["NOTEPAD.EXE"]],
  ])("refuses a window that is %s", (_case, more, blocked) => {
    expect(
      eligibleWindow(window("C:\\Windows\\notepad.exe", more), "read", blocked, folders),
    ).toBeUndefined();
  });
});

describe("calculations", () => {
  it("enters each sign by its button between a clear and an equals", () => {
    expect(calculatorButtons("12 + 3.5")).toEqual([
      "clearButton",
      "num1Button",
      "num2Button",
      "plusButton",
      "num3Button",
      "decimalSeparatorButton",
      "num5Button",
      "equalButton",
    ]);
  });

  it.each([
    ["ends with an operator", "12+"],
    ["has 13 operators", `1${"+1".repeat(13)}`],
    ["is longer than 72 signs", `${"1".repeat(60)}+${"2".repeat(12)}`],
    ["has a power", "2^3"],
    ["has brackets", "(1+2)*3"],
    ["starts with a minus", "-1+2"],
    ["is one number", "12"],
  ])("refuses one that %s", (_case, expression) => {
    expect(() => calculatorButtons(expression)).toThrow(
      "Enter a calculation with numbers and the +, −, × or ÷ operators.",
    );
  });

  it("passes 12 operators and reads the result Calculator shows", () => {
    expect(calculatorButtons(`1${"*1".repeat(12)}`)).toHaveLength(27);
    expect(
      calculatorResult([{ role: "Text", automationId: "CalculatorResults", name: " 15.5 " }]),
    ).toBe("15.5");
    expect(() => calculatorResult([{ role: "Text", automationId: "Other", name: "1" }])).toThrow(
      "Windows Calculator did not provide a result.",
    );
  });
});

const button = (name: string, more: Partial<HelperUiNode> = {}): HelperUiNode => ({
  role: "Button",
  name,
  enabled: true,
  patterns: ["invoke"],
  ...more,
});

describe("the controls a friend may touch", () => {
  it("offers only plain formatting buttons, each one alone of its kind", () => {
    const nodes = [
      button("Bold"),
      button("Italic (Ctrl+I)"),
      button("Send"),
      button("Bold and send"),
      button("Delete"),
      button("Open"),
      button("Zoom in", { helpText: "Opens the URL bar" }),
      button("Zoom out", { helpText: "Zoom out of the URL" }),
      button("Underline", { role: "Hyperlink" }),
      button("Align: left"),
      button("Undo"),
      button("Undo"),
      button("Redo", { enabled: false }),
    ];
    expect(filterFriendControls(nodes, "press").map(({ control }) => control.name)).toEqual([
      "Bold",
      "Italic (Ctrl+I)",
    ]);
  });

  it("edits only writable fields, with their text as the reviewed value", () => {
    const field = (name: string, more: Partial<HelperUiNode>): HelperUiNode => ({
      role: "Edit",
      name,
      enabled: true,
      patterns: ["value"],
      value: "old",
      ...more,
    });
    const nodes = [
      field("Title", {}),
      field("Notes", { readOnly: true }),
      field("Password", {}),
      field("Body", { value: "x".repeat(4_001) }),
      field("", { automationId: "body" }),
    ];
    expect(filterFriendControls(nodes, "edit").map(({ control }) => control)).toEqual([
      { name: "Title", role: "Edit", automationId: "", state: "//", value: "old" },
      { name: "", role: "Edit", automationId: "body", state: "//", value: "old" },
    ]);
  });

  it("leaves out what is off screen or a password field, with everything under it", () => {
    const root: HelperUiNode = {
      role: "Window",
      children: [
        { role: "Pane", offscreen: true, children: [button("Bold")] },
        { role: "Edit", isPassword: true, children: [button("Italic")] },
        button("Underline"),
      ],
    };
    expect(visibleNodes(root).map((node) => node.name ?? node.role)).toEqual([
      "Window",
      "Underline",
    ]);
  });
});

describe("what the owner is shown", () => {
  const excel = {
    window: window("C:\\Program Files\\Microsoft Office\\root\\EXCEL.EXE"),
    kind: "document" as const,
  };
  const cell = { name: "Cell A1", role: "Edit", automationId: "", state: "//", value: "7" };

  it.each([
    ["=SUM(A1:A9)", true],
    [" @name", true],
    ["+A1", true],
    ["-5", true],
    ["-.5", true],
    ["5", false],
    ["plain words", false],
    ["- a list", false],
  ])("in a spreadsheet, %s is refused: %s", (value, refused) => {
    const preview = () => previewControlAction(excel, "edit", cell, value);
    if (refused) {
      expect(preview).toThrow(
        "Only plain text can be placed in this spreadsheet or database field.",
      );
    } else {
      expect(preview()).toEqual({
        effect: "Replace the text in “Cell A1” (Edit) in this window.",
        oldValue: "7",
      });
    }
  });

  it("writes only into a document with exactly one blank-able text area", () => {
    const area = (more: Partial<HelperUiNode> = {}): HelperUiNode => ({
      role: "Document",
      enabled: true,
      patterns: ["value"],
      ...more,
    });
    expect(soleNotepadArea([area({ id: 1 }), area({ automationId: "FindTextBox" })]).id).toBe(1);
    expect(() => soleNotepadArea([area(), area()])).toThrow(
      "Choose a Notepad document with one blank, editable text area.",
    );
    expect(() => soleNotepadArea([area({ readOnly: true })])).toThrow(
      "Choose a Notepad document with one blank, editable text area.",
    );
  });
});
