import { afterEach, describe, expect, it } from "vitest";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import { at, node } from "../../common/computer/testing/treeFixture.ts";
import { type ToolsBench, toolsBench } from "./testing/toolsBench.ts";
import { uiWindow } from "./testing/uiDesktop.ts";

const opens = ["invoke", "expandCollapse"];
const item = (name: string, fields: Partial<HelperUiNode> = {}) =>
  node("MenuItem", { name, patterns: ["invoke"], bounds: at(110, 150), ...fields });

function editor(file: HelperUiNode[], patterns = opens): HelperUiNode {
  return node("Window", {
    name: "notes.txt",
    bounds: at(100, 100, 400, 300),
    children: [
      node("TitleBar", {
        bounds: at(100, 100, 400, 20),
        children: [node("MenuBar", { children: [item("System")] })],
      }),
      node("MenuBar", {
        bounds: at(100, 120, 400, 20),
        children: [
          item("File", {
            patterns,
            id: "file",
            expandState: "collapsed",
            children: file.length === 0 ? [] : [node("Menu", { children: file })],
          }),
          item("Edit", { patterns, id: "edit" }),
        ],
      }),
      node("Document", { name: "Text", readOnly: false, bounds: at(100, 140, 400, 260) }),
    ],
  });
}

const fileMenu = () => [
  item("New"),
  item("Save As...\tCtrl+Shift+S", { id: "saveAs" }),
  item("Export", { enabled: false }),
  item("Recent", { patterns: opens, children: [node("Menu", { children: [item("a.txt")] })] }),
];

let bench: ToolsBench;
let window: HelperWindow;

async function open(tree: HelperUiNode): Promise<void> {
  bench = toolsBench();
  window = bench.desktop.open(uiWindow({ title: "notes.txt" }), tree);
  await bench.use("computer_open_app", { app: "Notepad" });
}

const sent = (action: string) =>
  bench.desktop
    .sent("uiAction")
    .filter((request) => (request.params as { action: string }).action === action);

afterEach(async () => {
  bench?.driver.end(false);
  await bench?.dispose();
});

describe("menu-bar commands", () => {
  it("matches the entry with its shortcut after a tab and trailing dots, and runs it", async () => {
    await open(editor(fileMenu()));
    bench.desktop.onAction = (_window, acted, action) => {
      if (acted.id === "saveAs" && action === "invoke") {
        bench.desktop.open(uiWindow({ title: "Save As", pid: window.pid, className: "#32770" }));
      }
    };
    const chosen = await bench.use("computer_click", {
      menu: "File > Save As…",
      ref: 99,
      x: 1,
      y: 1,
    });
    expect(chosen.success).toBe(true);
    expect(chosen.text).toBe(
      "Chose File > Save As… in Notepad. Result: A dialog opened: “Save As”.",
    );
    expect(sent("invoke").map((request) => (request.params as { id: string }).id)).toEqual([
      "file",
      "saveAs",
    ]);
  });

  it.each([
    [
      "File > Export",
      "“File > Export” is dimmed in Notepad right now, so it wasn't chosen: it doesn't apply to what's open or selected. Take a screenshot to see why.",
      "File > Export is dimmed",
    ],
    [
      "File › Print",
      "Notepad has no “Print” there, so nothing was chosen. What it has: “New”, “Save As...”, “Export”, “Recent”.",
      "Couldn't find File > Print",
    ],
    [
      "File → Recent → b.txt",
      "Notepad has no “b.txt” there, so nothing was chosen. What it has: “a.txt”.",
      "Couldn't find File > Recent > b.txt",
    ],
  ])("closes what it opened and reports %s", async (path, text, title) => {
    await open(editor(fileMenu()));
    const result = await bench.use("computer_click", { menu: path });
    expect(result.success).toBe(false);
    expect([result.text, result.activityTitle]).toEqual([text, title]);
    const collapsed = sent("collapse").map((request) => (request.params as { id: string }).id);
    expect(collapsed).toEqual(["file"]);
  });

  it("presses escape once per opened level when the entry can't collapse", async () => {
    await open(
      editor(
        [
          item("Recent", {
            patterns: ["invoke"],
            children: [node("Menu", { children: [item("a.txt")] })],
          }),
        ],
        ["invoke"],
      ),
    );
    const result = await bench.use("computer_click", { menu: "File > Recent > z.txt" });
    expect(result.text).toMatch(/^Notepad has no “z.txt” there/);
    const keys = bench.desktop.inputs.filter((input) => input.action === "key");
    expect(keys).toEqual([
      { action: "key", keys: "escape" },
      { action: "key", keys: "escape" },
    ]);
  });

  it("reads the next level from the app's pop-up menu window", async () => {
    await open(editor([]));
    const popUp = uiWindow({ title: "", pid: 0, className: "#32768" });
    bench.desktop.onAction = (_window, acted, action) => {
      if (acted.id !== "file" || action !== "invoke") return;
      bench.desktop.open(
        { ...popUp, pid: window.pid },
        node("Menu", { children: [item("Open…", { id: "openItem" })] }),
      );
    };
    const chosen = await bench.use("computer_click", { menu: "File > Open" });
    expect(chosen.text).toMatch(/^Chose File > Open in Notepad\. Result: /);
    expect(sent("invoke").map((request) => (request.params as { id: string }).id)).toEqual([
      "file",
      "openItem",
    ]);
  });

  it("says what the menu bar has when its first part isn't there, before taking the front", async () => {
    await open(editor(fileMenu()));
    const focusBefore = bench.desktop.sent("focus").length;
    const result = await bench.use("computer_click", { menu: "Tools > Options" });
    expect(result.text).toBe(
      "Notepad has no “Tools” there, so nothing was chosen. What it has: “File”, “Edit”.",
    );
    expect(result.outside).toBe("what's on this PC's screen");
    expect(bench.desktop.sent("focus").length).toBe(focusBefore);
    expect(bench.desktop.sent("uiAction")).toEqual([]);
  });

  it("says when the app has no menu bar it can read, and refuses a path of one part", async () => {
    await open(node("Window", { name: "notes.txt", bounds: at(100, 100, 400, 300), children: [] }));
    const none = await bench.use("computer_click", { menu: "File > Save" });
    expect([none.text, none.activityTitle]).toEqual([
      "Notepad has no menu bar that can be read here. Use its buttons or a shortcut instead.",
      "Couldn't read Notepad's menus",
    ]);
    await expect(bench.use("computer_click", { menu: "Save" })).rejects.toThrow(
      "Bad arguments: menu: the path from the menu bar, like File > Export… (the menu, then the command).",
    );
  });
});
