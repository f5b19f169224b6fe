/*
 * Draws a round button that opens a menu of actions and handles the focus while the menu is open.
 * One open flag decides whether the list exists at all; opening it moves the focus to the first
 * item and starts a document-wide watch for presses elsewhere. Arrow keys move the focus through
 * the items as they stand in the DOM, so no selected index is kept in state. Escape, an outside
 * press, a chosen item or a second click on the button closes the list.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { rovingIndex } from "../../kit/overlays/rovingIndex.ts";
import { Glyph, useEscape } from "../view/officeParts.tsx";
import type { OfficeMenuItem } from "./officeMenuItem.ts";
import "./flyout.css";

export interface OfficeMenuProps {
  /** In the order shown. */
  items: readonly OfficeMenuItem[];
}

/**
 * Read from the DOM at the time of the call, so the result follows the drawn order. It is an empty
 * array while the menu is closed and its ref is null.
 */
const menuItems = (menu: HTMLElement | null) => [
  ...(menu?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []),
];

/** The More button of a flyout's header and the menu it opens under itself. */
export function OfficeMenu({ items }: OfficeMenuProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  // Runs after the list is drawn, so its items exist when the first one is focused. The cleanup
  // removes the listener on closing and on unmount.
  useEffect(() => {
    if (!open) return;
    menuItems(menu.current)[0]?.focus();
    // Seen before any other handler, so a press on the office or a label only closes the menu.
    const press = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Node && menu.current?.contains(target)) return;
      // A press on the button is left to its own click. Closing here as well would let the click
      // that follows toggle the menu open again.
      if (target instanceof Node && button.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", press, true);
    return () => document.removeEventListener("pointerdown", press, true);
  }, [open]);

  // The focused item disappears with the list, so Escape hands the focus back to the button. An
  // outside press doesn't do this.
  useEscape(open, () => {
    setOpen(false);
    button.current?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const shown = menuItems(menu.current);
    const current = shown.indexOf(document.activeElement as HTMLButtonElement);
    const next = rovingIndex(event.key, shown.length, current);
    // Keys that aren't handled and lists without a next item keep their default behaviour;
    // preventDefault runs only once there is an item to move to.
    if (next === undefined) return;
    event.preventDefault();
    shown[next]?.focus();
  };

  // Closing is requested before the item runs, so an action that throws still leaves the menu
  // closed.
  const choose = (item: OfficeMenuItem) => {
    setOpen(false);
    item.run();
  };

  return (
    <div className="office-menu">
      <button
        ref={button}
        type="button"
        className="office-round-button"
        aria-label="More options"
        title="More"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <Glyph symbol="ellipsis" size={18} />
      </button>
      {open ? (
        <div
          ref={menu}
          className="office-menu-list"
          role="menu"
          aria-label="More"
          onKeyDown={onKeyDown}
        >
          {items.map((item) => (
            <div key={item.title} className="office-menu-entry">
              {item.divider ? <hr className="office-menu-divider" /> : null}
              <button
                type="button"
                role="menuitem"
                className="office-menu-item"
                data-destructive={item.destructive || undefined}
                onClick={() => choose(item)}
              >
                <Glyph symbol={item.symbol} size={13} />
                <span>{item.title}</span>
              </button>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
