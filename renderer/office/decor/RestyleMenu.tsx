/*
 * Shows a button that opens a small menu of decor themes, with a last item that leaves the choice
 * to the bot. Whether the menu is open is the only state; the menu exists in the page only while
 * it is, so the focus is moved in after opening and handed back on Escape or a choice. A choice
 * closes the menu and goes to `onPick` as a `redo` action, with or without a theme; what becomes
 * of it is the caller's business.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { decorThemes } from "../../../common/office/decorThemes.ts";
import type { OfficeDecorAction } from "../../../common/office/officeDecorView.ts";
import { rovingIndex } from "../../kit/overlays/rovingIndex.ts";
import { Glyph } from "../view/officeParts.tsx";
import { titleCased } from "./decorSpots.ts";
import "./decor.css";

export interface RestyleMenuProps {
  /** The bot's call name, for "Let <name> Pick Everything". */
  name: string;
  /** Sends a restyle of the whole place, after a theme or left to the bot. */
  onPick: (action: Extract<OfficeDecorAction, { kind: "redo" }>) => void;
}

/** "Restyle": the place made over after one of the decor themes, or by the bot's own taste. */
export function RestyleMenu({ name, onPick }: RestyleMenuProps) {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // Escape and a choice ask for the focus back, since the focused item disappears with the menu.
  // Tab and a press elsewhere only close it, because the user is already sending the focus
  // somewhere else.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) trigger.current?.focus({ preventScroll: true });
  };

  useEffect(() => {
    if (!open) return;
    // Runs after the menu has been drawn, so its first item can be found. The items have a
    // `tabIndex` of -1: out of the Tab order, but still focusable from code.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    // Seen before other handlers, so a press elsewhere closes the menu before it acts.
    const press = (event: Event) => {
      const target = event.target as Node | null;
      // The trigger is left out because its click toggles the menu: closing on the press would
      // make the click that follows open it again.
      if (menu.current?.contains(target) || trigger.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", press, true);
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // document.
    return () => document.removeEventListener("pointerdown", press, true);
  }, [open]);

  const choose = (action: Extract<OfficeDecorAction, { kind: "redo" }>) => {
    close(true);
    onPick(action);
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps Escape from reaching the sheet around the menu, so the first press closes just the
      // menu.
      event.stopPropagation();
      close(true);
      return;
    }
    // Not prevented, so the browser still moves the focus on as usual.
    if (event.key === "Tab") {
      setOpen(false);
      return;
    }
    // Read from the page in drawn order, so the themes and the last item form one run and the
    // separator is passed over.
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const next = rovingIndex(event.key, items.length, items.indexOf(event.target as HTMLElement));
    // Keys that move nothing go on untouched to outer handlers. For a move, ArrowUp at index 0
    // gives the last index.
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    items[next]?.focus({ preventScroll: true });
  };

  return (
    <span className="office-restyle">
      <button
        ref={trigger}
        type="button"
        className="kit-button small"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => {
          // Both arrows open the menu at its first item, as the effect above sets the focus. Enter
          // and Space need no case here, since a button turns them into clicks.
          if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
          event.preventDefault();
          setOpen(true);
        }}
      >
        <Glyph symbol="wand.and.stars" size={14} />
        Restyle
        <Glyph symbol="chevron.down" size={10} fallback="⌄" />
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="office-restyle-menu"
          role="menu"
          aria-label="Restyle"
          onKeyDown={onMenuKey}
        >
          {decorThemes.map((theme) => (
            <button
              key={theme.name}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="office-restyle-item"
              onClick={() => choose({ kind: "redo", theme: theme.name })}
            >
              {titleCased(theme.name)}
            </button>
          ))}
          <hr className="office-restyle-separator" />
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="office-restyle-item"
            onClick={() => choose({ kind: "redo" })}
          >
            Let {name} Pick Everything
          </button>
        </div>
      )}
    </span>
  );
}
