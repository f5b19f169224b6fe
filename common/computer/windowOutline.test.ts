import { describe, expect, it } from "vitest";
import { AxElement } from "./axElement.ts";
import type { HelperUiNode } from "./handsRecords.ts";
import { at, node, signInWindow } from "./testing/treeFixture.ts";
import { outline } from "./windowOutline.ts";

const look = (root: HelperUiNode, options: Parameters<typeof outline>[2] = {}) =>
  outline(AxElement.snapshot(root), "Orvo Fixture", options);

/** The ref of the target with this label. */
function refOf(result: ReturnType<typeof outline>, label: string): number | undefined {
  for (const [ref, target] of result.targets) if (target.label === label) return ref;
  return undefined;
}

describe("outline", () => {
  it("lists a window's elements with refs, texts, values and secure fields", () => {
    expect(look(signInWindow()).text).toBe(
      [
        "App: Orvo Fixture — window “Sign in”",
        "[1] button “Close”",
        "[2] menuItem “File”",
        "[3] menuItem “Edit”",
        "· Welcome back",
        "[4] edit “Name” = “Ada”",
        "[5] secure field “Password”",
        "[6] checkBox “Remember me”",
        "[7] button “Sign in”",
      ].join("\n"),
    );
  });

  it("indents what lies below an actionable element and gives @x,y with a mapping", () => {
    const root = node("Window", {
      children: [
        node("ListItem", {
          name: "Row",
          bounds: at(0, 0, 40, 20),
          children: [node("Text", { name: "inside" }), node("Button", { name: "Open" })],
        }),
      ],
    });
    const mapping = { frame: at(0, 0, 200, 100), imageSize: { width: 100, height: 50 } };
    expect(look(root, { mapping }).text).toBe(
      ["App: Orvo Fixture", "[1] listItem “Row” @10,5", "  · inside", "  [2] button “Open”"].join(
        "\n",
      ),
    );
  });

  it("marks dialogs, menus, pages and the title bar, and hides what is off screen", () => {
    const root = node("Window", {
      name: "Editor",
      children: [
        node("TitleBar", { children: [node("Button", { name: "Minimize" })] }),
        node("Window", { name: "Save As", children: [node("Button", { name: "Save" })] }),
        node("Menu", { children: [node("MenuItem", { name: "Copy" })] }),
        node("Document", {
          children: [node("Hyperlink", { name: "Home" }), node("Button", { offscreen: true })],
        }),
        node("Edit", { name: "Find", offscreen: true, focused: true }),
      ],
    });
    const targets = [...look(root).targets.values()];
    const flags = targets.map((t) => [t.label, t.inTitleBar, t.inDialog, t.inMenu, t.onPage]);
    expect(flags).toEqual([
      ["Minimize", true, false, false, false],
      ["Save", false, true, false, false],
      ["Copy", false, false, true, false],
      ["", false, false, false, false],
      ["Home", false, false, false, true],
      ["", false, false, false, true],
      ["Find", false, false, false, false],
    ]);
    expect(targets.map((target) => target.offscreen)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(targets[3]?.isPage).toBe(true);
  });

  it("leaves out disabled elements", () => {
    const root = node("Window", {
      children: [node("Button", { name: "Off", enabled: false }), node("Button", { name: "On" })],
    });
    expect(look(root).text).toBe("App: Orvo Fixture\n[1] button “On”");
  });

  it("stops at the limit, texts after it included, and says more are not shown", () => {
    const buttons = Array.from({ length: 260 }, (_, index) =>
      node("Button", { name: `B${index}` }),
    );
    const root = node("Window", { children: [...buttons, node("Text", { name: "after" })] });
    const lines = look(root).text.split("\n");
    expect(lines).toHaveLength(252);
    expect(lines[250]).toBe("[250] button “B249”");
    expect(lines[251]).toBe("… more elements not shown; take a screenshot to see the rest.");
    expect(lines).not.toContain("· after");
  });

  it("keeps every ref for a second look at a window that changed a little", () => {
    const first = look(signInWindow());
    const again = look(signInWindow({ remember: "on" }), { previous: first.targets });
    expect(again.order).toEqual(first.order);
    expect(again.text).toBe(first.text);
  });

  it("keeps the ref of an element that moved when it is the only one of its kind", () => {
    const first = look(signInWindow());
    const banner = node("Text", { name: "Caps Lock is on" });
    const moved = node("Window", {
      name: "Sign in",
      children: [banner, ...(signInWindow().children ?? []).reverse()],
    });
    const again = look(moved, { previous: first.targets });
    for (const label of ["Name", "Password", "Remember me", "Sign in", "File"]) {
      expect(refOf(again, label), label).toBe(refOf(first, label));
    }
  });

  it("gives new numbers to look-alike elements that moved, as neither can be told apart", () => {
    const pair = [node("Button", { name: "OK" }), node("Button", { name: "OK" })];
    const first = look(node("Window", { children: pair }));
    const texts = [node("Text", { name: "Done" }), node("Text", { name: "Saved" })];
    const moved = node("Window", { children: [...texts, ...pair] });
    expect(look(moved, { previous: first.targets }).order).toEqual([3, 4]);
  });

  it("numbers new elements above every earlier ref, never reusing one", () => {
    const first = look(signInWindow());
    const fewer = look(node("Window", { children: [node("Button", { name: "Sign in" })] }), {
      previous: first.targets,
    });
    expect(fewer.order).toEqual([7]);
    const extra = [node("Button", { name: "Forgot password?" })];
    const again = look(signInWindow({ extra }), { previous: fewer.targets, floor: 7 });
    expect(refOf(again, "Sign in")).toBe(7);
    expect(refOf(again, "Close")).toBe(8);
    expect(refOf(again, "Name")).toBe(11);
    expect(refOf(again, "Forgot password?")).toBe(14);
    expect(new Set(again.order).size).toBe(again.order.length);
  });

  it("numbers extra targets after its own, without lines", () => {
    const menu = look(node("Window", { children: [node("MenuItem", { name: "Paste" })] }));
    const result = look(node("Window", { children: [node("Button", { name: "OK" })] }), {
      extra: [...menu.targets.values()],
    });
    expect(result.order).toEqual([1, 2]);
    expect(result.targets.get(2)?.label).toBe("Paste");
    expect(result.text).toBe("App: Orvo Fixture\n[1] button “OK”");
  });
});
