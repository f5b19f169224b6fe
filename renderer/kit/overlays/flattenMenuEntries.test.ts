/*
 * Checks how nested menu entries become the flat rows a panel draws. The table cases build entries
 * with small helpers, flatten them and compare a short text form of the rows, so that each case
 * reads like the menu itself. The last test compares whole row objects, because the text form
 * cannot tell an action from a toggle or a submenu.
 */
import { describe, expect, it } from "vitest";
import { flattenMenuEntries, type MenuRow } from "./flattenMenuEntries.ts";
import type { MenuEntry } from "./menuEntry.ts";

const run = () => {};
const item = (title: string): MenuEntry => ({ title, action: run });
const divider: MenuEntry = { kind: "divider" };
const section = (title: string, items: MenuEntry[]): MenuEntry => ({
  kind: "section",
  title,
  items,
});

/**
 * A divider becomes a dash, a header gets a leading "# ", and an item is its bare title.
 */
function shape(rows: MenuRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === "divider") return "—";
    if (row.kind === "header") return `# ${row.title}`;
    return row.entry.title;
  });
}

describe("flattenMenuEntries", () => {
  it.each<[string, MenuEntry[], string[]]>([
    [
      "a divider, an empty section, an item and a divider",
      [divider, section("Empty", []), item("Open"), divider],
      ["Open"],
    ],
    ["two dividers in a row", [item("A"), divider, divider, item("B")], ["A", "—", "B"]],
    ["a section first", [section("Recent", [item("A")]), item("B")], ["# Recent", "A", "B"]],
    [
      "a section after an item",
      [item("A"), section("More", [item("B")])],
      ["A", "—", "# More", "B"],
    ],
    [
      "a divider before a section",
      [item("A"), divider, section("More", [item("B")])],
      ["A", "—", "# More", "B"],
    ],
    [
      "a section that ends with a divider",
      [section("S", [item("A"), divider]), item("B")],
      ["# S", "A", "—", "B"],
    ],
    [
      "a nested section",
      [section("Outer", [item("A"), section("Inner", [item("B")])])],
      ["# Outer", "A", "—", "# Inner", "B"],
    ],
    ["only dividers", [divider, divider], []],
    ["nothing", [], []],
  ])("flattens %s", (_name, entries, rows) => {
    expect(shape(flattenMenuEntries(entries))).toEqual(rows);
  });

  // A submenu's own items stay inside its entry, so Inbox gets no row here, whereas the items of a
  // section are drawn in the same panel.
  it("keeps toggles and submenus as items with their entries", () => {
    const toggle: MenuEntry = { kind: "toggle", title: "Pinned", checked: true, action: run };
    const submenu: MenuEntry = { kind: "submenu", title: "Move to", items: [item("Inbox")] };
    const rows = flattenMenuEntries([toggle, submenu]);
    expect(rows).toEqual([
      { kind: "item", entry: toggle },
      { kind: "item", entry: submenu },
    ]);
  });
});
