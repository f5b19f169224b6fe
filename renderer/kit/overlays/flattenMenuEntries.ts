import type { MenuAction, MenuEntry, MenuSubmenu, MenuToggle } from "./menuEntry.ts";

/** What a panel draws, one line each. */
export type MenuRow =
  | { kind: "divider" }
  | { kind: "header"; title: string }
  | { kind: "item"; entry: MenuAction | MenuToggle | MenuSubmenu };

function addDivider(rows: MenuRow[]): void {
  const last = rows.at(-1);
  if (last !== undefined && last.kind !== "divider") rows.push({ kind: "divider" });
}

function addEntries(rows: MenuRow[], entries: readonly MenuEntry[]): void {
  for (const entry of entries) {
    if (entry.kind === "divider") {
      addDivider(rows);
    } else if (entry.kind === "section") {
      if (entry.items.length === 0) continue;
      addDivider(rows);
      rows.push({ kind: "header", title: entry.title });
      addEntries(rows, entry.items);
    } else {
      rows.push({ kind: "item", entry });
    }
  }
}

/** The rows of a panel: never a divider first, last or twice in a row, and no empty section. */
export function flattenMenuEntries(entries: readonly MenuEntry[]): MenuRow[] {
  const rows: MenuRow[] = [];
  addEntries(rows, entries);
  while (rows.at(-1)?.kind === "divider") rows.pop();
  return rows;
}
