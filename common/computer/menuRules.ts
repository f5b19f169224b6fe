import type { HelperUiNode } from "./handsRecords.ts";
import { UiRoles } from "./uiRoles.ts";

/** The menu items under a node, not those inside another item's submenu. */
function menuItems(node: HelperUiNode): HelperUiNode[] {
  const found: HelperUiNode[] = [];
  const step = (current: HelperUiNode) => {
    for (const child of current.children ?? []) {
      if (UiRoles.menuItems.has(child.role)) found.push(child);
      else step(child);
    }
  };
  step(node);
  return found;
}

/** The items of the window's first menu bar; a title bar's own menu is not it. */
function menuBar(root: HelperUiNode): HelperUiNode[] {
  const find = (node: HelperUiNode): HelperUiNode | undefined => {
    if (node.role === "TitleBar") return undefined;
    if (UiRoles.menuBars.has(node.role)) return node;
    for (const child of node.children ?? []) {
      const bar = find(child);
      if (bar !== undefined) return bar;
    }
    return undefined;
  };
  const bar = find(root);
  return bar === undefined ? [] : menuItems(bar);
}

/** "File > Save As…" as its pieces. */
function menuPath(text: string): string[] {
  return text
    .split(/[>›→]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** An item's name as it is compared: no shortcut after a tab, no trailing dots, lower case. */
function menuName(text: string): string {
  let name = (text.split("\t")[0] ?? "").trim();
  if (name.endsWith("…")) name = name.slice(0, -1);
  if (name.endsWith("...")) name = name.slice(0, -3);
  return name.trim().toLowerCase();
}

/** The only candidate, or none when there are none or several. */
function single(indexes: number[]): number | undefined {
  return indexes.length === 1 ? indexes[0] : undefined;
}

function indexesWhere(names: readonly string[], test: (name: string) => boolean): number[] {
  return names.flatMap((name, index) => (test(name) ? [index] : []));
}

/** The item a wanted name means: the exact one, else the one it begins. */
function menuIndex(wanted: string, names: readonly string[]): number | undefined {
  const name = menuName(wanted);
  if (name === "") return undefined;
  const compared = names.map(menuName);
  const exact = compared.indexOf(name);
  if (exact >= 0) return exact;
  return single(indexesWhere(compared, (each) => each.startsWith(name)));
}

/** The option a wanted text means: exact, else the one it begins, else the one holding it. */
function optionIndex(wanted: string, options: readonly string[]): number | undefined {
  const text = wanted.trim().toLowerCase();
  if (text === "") return undefined;
  const compared = options.map((option) => option.trim().toLowerCase());
  const exact = compared.indexOf(text);
  if (exact >= 0) return exact;
  const starting = indexesWhere(compared, (each) => each.startsWith(text));
  if (starting.length > 0) return single(starting);
  return single(indexesWhere(compared, (each) => each.includes(text)));
}

const onWords = new Set(["on", "true", "yes", "checked", "ticked", "selected"]);
const offWords = new Set(["off", "false", "no", "unchecked", "unticked"]);

/** A choice for a toggle, in the words a bot may use. */
function onOff(text: string): "on" | "off" | undefined {
  const word = text.trim().toLowerCase();
  if (onWords.has(word)) return "on";
  if (offWords.has(word)) return "off";
  return undefined;
}

export const MenuRules = { menuItems, menuBar, menuPath, menuName, menuIndex, optionIndex, onOff };
