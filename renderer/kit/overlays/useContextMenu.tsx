import type { MouseEvent, ReactNode } from "react";
import type { MenuAnchor, MenuEntry } from "./menuEntry.ts";
import { usePopupMenu } from "./usePopupMenu.tsx";

export interface ContextMenu {
  onContextMenu: (event: MouseEvent) => void;
  element: ReactNode;
}

const keyboardInset = 16;

// The keyboard's menu key sends its event at 0, 0; the menu then hangs under the target.
function contextAnchor(event: MouseEvent): MenuAnchor {
  if (event.clientX !== 0 || event.clientY !== 0) return { x: event.clientX, y: event.clientY };
  const target = event.target instanceof Element ? event.target : event.currentTarget;
  const box = target.getBoundingClientRect();
  return { x: box.left + keyboardInset, y: box.bottom };
}

/** A menu in place of the platform's own on an element's context-menu event. */
export function useContextMenu(build: () => MenuEntry[]): ContextMenu {
  const menu = usePopupMenu();
  function onContextMenu(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    menu.open(build(), contextAnchor(event));
  }
  return { onContextMenu, element: menu.element };
}
