import { describe, expect, it } from "vitest";
import { AxElement } from "./axElement.ts";
import { compact, compactLine } from "./compactList.ts";
import type { OutlineTarget } from "./outlineTarget.ts";
import { at, node, signInWindow } from "./testing/treeFixture.ts";
import { outline } from "./windowOutline.ts";

const target = (fields: Partial<OutlineTarget>): OutlineTarget => ({
  path: [],
  role: "Button",
  label: "",
  isSecure: false,
  isPage: false,
  canInvoke: false,
  labelIsValue: false,
  value: "",
  isFocused: false,
  inDialog: false,
  inMenu: false,
  onPage: false,
  inTitleBar: false,
  ...fields,
});

describe("compactLine", () => {
  it.each<[Partial<OutlineTarget>, string]>([
    [{ role: "CheckBox", label: "Remember me", value: "0" }, "[7] checkbox “Remember me” off"],
    [{ role: "CheckBox", label: "Remember me", value: "1" }, "[7] checkbox “Remember me” on"],
    [{ role: "CheckBox", label: "Remember me", value: "2" }, "[7] checkbox “Remember me” mixed"],
    [{ role: "TabItem", label: "General", value: "1" }, "[7] tab “General” selected"],
    [{ role: "TabItem", label: "General", value: "0" }, "[7] tab “General”"],
    [{ role: "Edit", label: "Name", value: "" }, "[7] field “Name” empty"],
    [{ role: "Edit", label: "Name", value: "Ada" }, "[7] field “Name” = “Ada”"],
    [{ role: "Edit", label: "Pin", isSecure: true }, "[7] password field “Pin”"],
    [{ role: "Slider", label: "Volume", value: "40" }, "[7] slider “Volume” = “40”"],
    [{ role: "Slider", label: "Volume", value: "" }, "[7] slider “Volume”"],
    [{ role: "Hyperlink", label: "Home", labelIsValue: true }, "[7] link “Home”"],
    [{ role: "Button", label: "OK", isFocused: true }, "[7] button “OK” (has the keyboard)"],
    [{ role: "Button", label: "x".repeat(70) }, `[7] button “${"x".repeat(59)}…”`],
  ])("writes %j as %s", (fields, line) => {
    expect(compactLine(7, target(fields))).toBe(line);
  });

  it("ends with the middle in image pixels, rounded", () => {
    const line = compactLine(7, target({ role: "CheckBox", label: "Remember me", value: "0" }), {
      x: 411.6,
      y: 300.2,
    });
    expect(line).toBe("[7] checkbox “Remember me” off @412,300");
  });
});

const windowMapping = { frame: at(100, 100, 400, 300), imageSize: { width: 200, height: 150 } };

function listOf(root: Parameters<typeof AxElement.snapshot>[0], limit?: number) {
  const look = outline(AxElement.snapshot(root), "Fixture");
  return compact(look.targets, look.order, windowMapping, limit);
}

describe("compact", () => {
  it("lists what is in view with its middle in picture pixels, never a title-bar button", () => {
    const list = listOf(signInWindow());
    expect(list.lines).toEqual([
      "[2] menu item “File” @10,15",
      "[3] menu item “Edit” @30,15",
      "[4] field “Name” = “Ada” @30,30",
      "[5] password field “Password” @30,45",
      "[6] checkbox “Remember me” off @30,60",
      "[7] button “Sign in” @30,75",
    ]);
    expect(list.more).toBe(1);
  });

  it("leaves out nameless, tiny, hidden and outside elements, but keeps an empty field", () => {
    const root = node("Window", {
      children: [
        node("Button", { bounds: at(110, 110) }),
        node("Button", { name: "Dot", bounds: at(110, 110, 1, 1) }),
        node("Button", { name: "Hidden", bounds: at(110, 110), offscreen: true }),
        node("Button", { name: "Far", bounds: at(900, 900) }),
        node("Button", { name: "No frame" }),
        node("Edit", { bounds: at(110, 130) }),
        node("Edit", { name: "Focused", bounds: at(110, 150), offscreen: true, focused: true }),
      ],
    });
    const list = listOf(root);
    expect(list.lines).toEqual([
      "[6] field empty @30,20",
      "[7] field “Focused” empty (has the keyboard) @30,30",
    ]);
    expect(list.more).toBe(5);
  });

  it("puts a web page's fields and buttons before the browser's toolbar when it must choose", () => {
    const toolbar = Array.from({ length: 3 }, (_, index) =>
      node("Button", { name: `Tool ${index}`, bounds: at(110 + index * 30, 105, 20, 20) }),
    );
    const page = node("Document", {
      name: "Shop",
      bounds: at(100, 130, 400, 270),
      children: [
        node("Edit", { name: "Search", bounds: at(110, 140) }),
        node("Button", { name: "Go", bounds: at(220, 140) }),
        node("Hyperlink", { name: "Cart", bounds: at(330, 140) }),
      ],
    });
    const list = listOf(node("Window", { name: "Browser", children: [...toolbar, page] }), 3);
    expect(list.lines.map((line) => line.replace(/ @.*/, ""))).toEqual([
      "[5] field “Search” empty",
      "[6] button “Go”",
      "[7] link “Cart”",
    ]);
    expect(list.more).toBe(4);
  });

  it("ranks dialogs, menus and the focus first, then settable elements, rows last", () => {
    const root = node("Window", {
      children: [
        node("ListItem", { name: "Row", bounds: at(110, 110) }),
        node("Button", { name: "Plain", bounds: at(110, 130) }),
        node("CheckBox", { name: "Tick", bounds: at(110, 150) }),
        node("Window", {
          name: "Confirm",
          children: [node("Button", { name: "Yes", bounds: at(110, 170) })],
        }),
      ],
    });
    const names = (limit: number) =>
      listOf(root, limit).lines.map((line) => /“(.*)”/.exec(line)?.[1]);
    expect(names(1)).toEqual(["Yes"]);
    expect(names(2)).toEqual(["Tick", "Yes"]);
    expect(names(3)).toEqual(["Plain", "Tick", "Yes"]);
    expect(names(4)).toEqual(["Row", "Plain", "Tick", "Yes"]);
  });
});
