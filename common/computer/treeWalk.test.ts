import { describe, expect, it } from "vitest";
import { ElementSpots } from "./elementSpot.ts";
import { at, node, signInWindow } from "./testing/treeFixture.ts";
import { TreeWalk } from "./treeWalk.ts";

describe("TreeWalk", () => {
  it("finds the deepest actionable element under a point, not the page around it", () => {
    const root = node("Window", {
      bounds: at(0, 0, 500, 500),
      children: [
        node("Document", {
          bounds: at(0, 0, 500, 500),
          children: [
            node("Button", { name: "Outer", bounds: at(10, 10, 200, 200) }),
            node("Group", {
              bounds: at(10, 10, 200, 200),
              children: [node("Text", { name: "Label", bounds: at(10, 10, 50, 20) })],
            }),
          ],
        }),
      ],
    });
    expect(TreeWalk.at(root, { x: 20, y: 15 })).toMatchObject({
      node: { name: "Outer" },
      path: [0, 0],
    });
    expect(TreeWalk.at(root, { x: 400, y: 400 })?.path).toEqual([0]);
    expect(TreeWalk.at(root, { x: 600, y: 15 })).toBeUndefined();
    // The right and bottom edges lie outside.
    expect(TreeWalk.at(root, { x: 210, y: 15 })?.path).toEqual([0]);
  });

  it("takes the later of two equally deep elements under a point", () => {
    const root = node("Window", {
      children: [
        node("Button", { name: "Below", bounds: at(0, 0, 50, 50) }),
        node("Button", { name: "Above", bounds: at(0, 0, 50, 50) }),
      ],
    });
    expect(TreeWalk.at(root, { x: 5, y: 5 })?.node.name).toBe("Above");
  });

  it("locates an element again where it was, else as the one like it", () => {
    const first = signInWindow();
    const remember = TreeWalk.placeOf(first.children![5]!, [5]);
    expect(TreeWalk.locate(first, remember)?.path).toEqual([5]);
    const banner = node("Text", { name: "Caps Lock is on" });
    const moved = node("Window", { children: [banner, ...first.children!] });
    expect(TreeWalk.locate(moved, remember)?.path).toEqual([6]);
    const twice = node("Window", { children: [...first.children!, first.children![5]!] });
    expect(
      TreeWalk.locate(node("Window", { children: [banner, ...twice.children!] }), remember),
    ).toBeUndefined();
  });

  it.each([
    ["another role", { role: "RadioButton" }],
    ["another automation id", { automationId: "keep" }],
    ["a password flag", { isPassword: true }],
    ["another name", { name: "Keep me" }],
  ])("does not take an element with %s for the same one", (_what, change) => {
    const remember = TreeWalk.placeOf(node("CheckBox", { name: "Remember me" }), [0]);
    expect(TreeWalk.isStill(remember, node("CheckBox", { name: "Remember me", ...change }))).toBe(
      false,
    );
  });

  it("takes a label that was the value as no hint", () => {
    const place = {
      path: [0],
      role: "Edit",
      label: "old text",
      isSecure: false,
      labelIsValue: true,
    };
    expect(TreeWalk.isStill(place, node("Edit", { value: "new text" }))).toBe(true);
  });

  it("names the dialogs inside a window and tells an open menu", () => {
    const root = node("Window", {
      name: "Editor",
      children: [
        node("Window", { name: "Save As" }),
        node("Pane", { children: [node("Window", {})] }),
      ],
    });
    expect(TreeWalk.dialogs(root)).toEqual(["Save As", ""]);
    expect(TreeWalk.menuOpen(root)).toBe(false);
    expect(TreeWalk.menuOpen(node("Window", { children: [node("Menu")] }))).toBe(true);
    expect(TreeWalk.all(root, "Window")).toHaveLength(3);
    expect(TreeWalk.nodeAt(root, [1, 0])?.role).toBe("Window");
    expect(TreeWalk.nodeAt(root, [1, 3])).toBeUndefined();
  });
});

describe("ElementSpots.spot", () => {
  it.each([
    [
      node("CheckBox", { name: "Remember me", patterns: ["toggle"], toggleState: "on" }),
      { label: "Remember me", value: "1", kind: "checkbox", isToggle: true, isSecure: false },
    ],
    [
      node("Edit", { helpText: "Your PIN", value: "1234", isPassword: true }),
      { label: "Your PIN", value: "", kind: "password field", isSecure: true },
    ],
    [node("Edit", { value: "hello" }), { label: "", value: "hello", kind: "field" }],
  ])("describes %j", (helper, spot) => {
    expect(ElementSpots.spot(helper)).toMatchObject(spot);
  });
});
