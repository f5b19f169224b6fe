import { type KeyboardEvent, type MouseEvent, type ReactNode, useState } from "react";
import { onDemandView, useSoon } from "../kit/onDemandView.tsx";
import type { ChatMenuItem } from "../kit/overlays/chatMenuItem.ts";
import type { ChatMenuProps } from "./ChatMenu.tsx";

// A chat opens with no menu shown: the menu's code comes just after the first paint.
export const chatMenu = onDemandView<ChatMenuProps>(
  async () => (await import("./ChatMenu.tsx")).ChatMenu,
);

export interface ChatMenuHandle {
  onContextMenu: (event: MouseEvent) => void;
  /** Opens the menu from the ContextMenu key or Shift+F10. */
  onKeyDown: (event: KeyboardEvent) => void;
  element: ReactNode;
}

interface OpenMenu {
  x: number;
  y: number;
  items: ChatMenuItem[];
}

const keyboardInset = 12;

function hasSelection(): boolean {
  return (window.getSelection()?.toString() ?? "") !== "";
}

function belowStart(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + keyboardInset, y: box.bottom };
}

const opensMenu = (event: KeyboardEvent) =>
  event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);

/** A chat menu in place of the platform's, with the items built at the moment it opens. */
export function useChatMenu(build: () => ChatMenuItem[]): ChatMenuHandle {
  const [open, setOpen] = useState<OpenMenu>();
  useSoon(chatMenu.preload);
  const show = (point: { x: number; y: number }) => {
    const items = build();
    if (items.length > 0) setOpen({ ...point, items });
  };
  function onContextMenu(event: MouseEvent): void {
    // With text selected the platform's own menu can copy it; the chat's stays away.
    if (hasSelection()) return;
    event.preventDefault();
    event.stopPropagation();
    const fromKeyboard = event.clientX === 0 && event.clientY === 0;
    show(fromKeyboard ? belowStart(event.currentTarget) : { x: event.clientX, y: event.clientY });
  }
  function onKeyDown(event: KeyboardEvent): void {
    if (!opensMenu(event) || hasSelection()) return;
    event.preventDefault();
    event.stopPropagation();
    show(belowStart(event.currentTarget));
  }
  const element =
    open === undefined ? null : (
      <chatMenu.View x={open.x} y={open.y} items={open.items} onClose={() => setOpen(undefined)} />
    );
  return { onContextMenu, onKeyDown, element };
}
