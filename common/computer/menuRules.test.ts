import { describe, expect, it } from "vitest";
import { MenuRules } from "./menuRules.ts";
import { node } from "./testing/treeFixture.ts";

describe("menu names and paths", () => {
  it.each([
    ["File > Save As…", ["File", "Save As…"]],
    ["View › Zoom → In", ["View", "Zoom", "In"]],
    [" > Edit >> ", ["Edit"]],
  ])("splits %j into %j", (text, pieces) => {
    expect(MenuRules.menuPath(text)).toEqual(pieces);
  });

  it.each([
    ["Save As...\tCtrl+Shift+S", "save as"],
    [" Print…  ", "print"],
    ["Export....", "export."],
    ["Open", "open"],
  ])("compares %j as %j", (text, name) => {
    expect(MenuRules.menuName(text)).toBe(name);
  });

  it.each<[string, string[], number | undefined]>([
    ["save as", ["Save", "Save As...\tCtrl+Shift+S"], 1],
    ["Save", ["Save", "Save As...", "Send"], 0],
    ["sa", ["Save", "Save As...", "Send"], undefined],
    ["s", ["Save", "Send"], undefined],
    ["se", ["Save", "Send"], 1],
    ["", ["Save"], undefined],
    ["close", ["Save"], undefined],
  ])("finds %j among %j at %s", (wanted, names, index) => {
    expect(MenuRules.menuIndex(wanted, names)).toBe(index);
  });
});

describe("optionIndex and onOff", () => {
  const countries = ["United States", "United Kingdom", "Canada"];

  it.each<[string, number | undefined]>([
    ["united", undefined],
    ["united s", 0],
    [" CANADA ", 2],
    ["kingdom", 1],
    ["ted", undefined],
    ["ada", 2],
    ["", undefined],
  ])("picks %j as %s", (wanted, index) => {
    expect(MenuRules.optionIndex(wanted, countries)).toBe(index);
  });

  it.each([
    ["Checked", "on"],
    [" yes ", "on"],
    ["ticked", "on"],
    ["UNTICKED", "off"],
    ["false", "off"],
    ["maybe", undefined],
  ])("reads %j as %s", (text, choice) => {
    expect(MenuRules.onOff(text)).toBe(choice);
  });
});

describe("menu items", () => {
  const item = (name: string, children: ReturnType<typeof node>[] = []) =>
    node("MenuItem", { name, children });

  it("takes the first menu bar's items, past the title bar's own menu", () => {
    const root = node("Window", {
      children: [
        node("TitleBar", { children: [node("MenuBar", { children: [item("System")] })] }),
        node("MenuBar", {
          children: [item("File", [item("Save As…")]), node("Group", { children: [item("Edit")] })],
        }),
      ],
    });
    expect(MenuRules.menuBar(root).map((each) => each.name)).toEqual(["File", "Edit"]);
    expect(MenuRules.menuBar(node("Window"))).toEqual([]);
  });
});
