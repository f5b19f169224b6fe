import { createContext } from "react";

/** What a submenu panel learns from the panel that opens it. */
export interface MenuTree {
  /** Shared by every panel of one menu, so that presses on a submenu count as inside. */
  menuId: string;
  /** The DOM id of this panel, which its opening item points to. */
  panelId?: string;
  /** The title of the item that opened this panel, its accessible name. */
  title?: string;
  /** The colour scheme of the place the menu was opened from. */
  colorScheme?: string;
}

export const MenuTreeContext = createContext<MenuTree | undefined>(undefined);

/** Marks every panel of a menu, with the menu's id as its value. */
export const menuAttribute = "data-menu";

export const enabledItemSelector = '[data-menu-item]:not([aria-disabled="true"])';

/** Whether `target` lies in a panel of the menu `menuId`. */
export function isInMenu(target: EventTarget | null, menuId: string): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(`[${menuAttribute}]`)?.getAttribute(menuAttribute) === menuId;
}
