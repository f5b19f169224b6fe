import { type ReactNode, useCallback, useRef, useState } from "react";
import { MenuPanel } from "./MenuPanel.tsx";
import type { MenuAnchor, MenuEntry } from "./menuEntry.ts";

export interface PopupMenu {
  /** Shows a fresh root panel of these entries, replacing any menu shown before. */
  open: (items: MenuEntry[], anchor: MenuAnchor) => void;
  close: () => void;
  isOpen: boolean;
  /** The menu, for the screen to place in its output. */
  element: ReactNode;
}

interface Shown {
  items: MenuEntry[];
  anchor: MenuAnchor;
  serial: number;
}

/** A menu that a screen opens wherever it likes. */
export function usePopupMenu(): PopupMenu {
  const [shown, setShown] = useState<Shown>();
  const serial = useRef(0);
  const open = useCallback((items: MenuEntry[], anchor: MenuAnchor) => {
    serial.current += 1;
    setShown({ items, anchor, serial: serial.current });
  }, []);
  const close = useCallback(() => setShown(undefined), []);
  const element = shown ? (
    <MenuPanel key={shown.serial} root items={shown.items} anchor={shown.anchor} onClose={close} />
  ) : null;
  return { open, close, isOpen: shown !== undefined, element };
}
