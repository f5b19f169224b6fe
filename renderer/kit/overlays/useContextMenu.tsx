import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import type { MenuAnchor, MenuEntry } from "./menuEntry.ts";
import { usePopupMenu } from "./usePopupMenu.tsx";

export interface ContextMenu {
  onContextMenu: (event: MouseEvent) => void;
  /** Opens the menu from the keyboard's menu key or Shift+F10, under the element. */
  onKeyDown: (event: KeyboardEvent) => void;
  element: ReactNode;
}

export interface ContextMenuOptions {
  /**
   * What a menu opened from the keyboard hangs under: the focused part the event came from (the
   * default), or the whole element holding the handlers (a list row).
   */
  keyboardUnder?: "target" | "element";
}

const keyboardInset = 16;

function under(element: Element): MenuAnchor {
  const box = element.getBoundingClientRect();
  return { x: box.left + keyboardInset, y: box.bottom };
}

// The keyboard's menu key sends its event at 0, 0; the menu then hangs under the target.
function contextAnchor(event: MouseEvent, options: ContextMenuOptions): MenuAnchor {
  if (event.clientX !== 0 || event.clientY !== 0) return { x: event.clientX, y: event.clientY };
  const target =
    options.keyboardUnder !== "element" && event.target instanceof Element
      ? event.target
      : event.currentTarget;
  return under(target);
}

const opensMenu = (event: KeyboardEvent) =>
  event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);

/** A menu in place of the platform's own on an element's context-menu event. */
export function useContextMenu(
  build: () => MenuEntry[],
  options: ContextMenuOptions = {},
): ContextMenu {
  const menu = usePopupMenu();
  function onContextMenu(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    menu.open(build(), contextAnchor(event, options));
  }
  function onKeyDown(event: KeyboardEvent): void {
    if (!opensMenu(event)) return;
    event.preventDefault();
    event.stopPropagation();
    const target =
      options.keyboardUnder !== "element" && event.target instanceof Element
        ? event.target
        : event.currentTarget;
    menu.open(build(), under(target));
  }
  return { onContextMenu, onKeyDown, element: menu.element };
}
