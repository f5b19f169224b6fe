import { type ReactNode, useCallback, useRef, useState } from "react";
import { onDemandView, useSoon } from "../onDemandView.tsx";
import type { MenuPanelProps } from "./MenuPanel.tsx";
import type { MenuAnchor, MenuEntry } from "./menuEntry.ts";

// No screen opens on a menu: the panel's code comes just after the first paint, before a click.
export const menuPanel = onDemandView<MenuPanelProps>(
  async () => (await import("./MenuPanel.tsx")).MenuPanel,
);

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
  useSoon(menuPanel.preload);
  const serial = useRef(0);
  const open = useCallback((items: MenuEntry[], anchor: MenuAnchor) => {
    serial.current += 1;
    setShown({ items, anchor, serial: serial.current });
  }, []);
  const close = useCallback(() => setShown(undefined), []);
  const element = shown ? (
    <menuPanel.View
      key={shown.serial}
      root
      items={shown.items}
      anchor={shown.anchor}
      onClose={close}
    />
  ) : null;
  return { open, close, isOpen: shown !== undefined, element };
}
