import { MemoryCategory } from "../../common/records/memoryCategory.ts";
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";

/** What a memory's menu items do. */
export interface MemoryMenuActions {
  correct(): void;
  togglePin(): void;
  move(category: MemoryCategory): void;
  forget(): void;
}

/** The one menu of a memory, behind its context menu and its "More" button alike. */
export function memoryMenu(fact: Pick<MemoryFact, "pinned">, act: MemoryMenuActions): MenuEntry[] {
  return [
    { title: "Correct…", symbol: "pencil", action: act.correct },
    {
      title: fact.pinned ? "Unpin" : "Always Keep in Mind",
      symbol: "pin",
      action: act.togglePin,
    },
    {
      kind: "submenu",
      title: "Move To",
      items: MemoryCategory.all.map((category) => ({
        title: MemoryCategory.title(category),
        action: () => act.move(category),
      })),
    },
    { kind: "divider" },
    { title: "Forget", symbol: "trash", destructive: true, action: act.forget },
  ];
}
