import { type KeyboardEvent, useRef, useState } from "react";
import { classNames } from "../classNames.ts";
import { Icon } from "../Icon.tsx";
import type { FlyoutAction, FlyoutItem } from "./flyoutItem.ts";
import "./flyout.css";
// A flyout's panel, divider and submenu chevron are the menus' own.
import "./menu.css";

export interface FlyoutMenuProps {
  items: FlyoutItem[];
  /** Closes the whole flyout. */
  close: () => void;
  /** Set on a submenu's list: leaves it for the row that opened it. */
  onLeave?: () => void;
}

const rowAttribute = "data-flyout-row";
const listAttribute = "data-flyout-list";

interface KeyedItem {
  key: string;
  item: FlyoutItem;
}

function keyed(items: FlyoutItem[]): KeyedItem[] {
  const list: KeyedItem[] = [];
  for (const item of items) {
    const key = item === "divider" ? `divider ${list.length}` : item.title;
    list.push({ key, item });
  }
  return list;
}

function ownRows(list: HTMLElement): HTMLButtonElement[] {
  return [...list.querySelectorAll<HTMLButtonElement>(`button[${rowAttribute}]`)].filter(
    (row) => row.closest(`[${listAttribute}]`) === list,
  );
}

function announced(item: FlyoutAction) {
  if (item.checked === undefined) return { role: "menuitem" };
  return { role: "menuitemradio", "aria-checked": item.checked };
}

/** The rows of a flyout, or of one of its submenus. */
export function FlyoutMenu({ items, close, onLeave }: FlyoutMenuProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [openTitle, setOpenTitle] = useState<string>();
  const checks = items.some((item) => item !== "divider" && item.checked !== undefined);

  function rowNamed(title: string): HTMLButtonElement | undefined {
    return ownRows(listRef.current!).find((row) => row.dataset.flyoutRow === title);
  }

  function openAndEnter(title: string): void {
    setOpenTitle(title);
    requestAnimationFrame(() => {
      // The submenu is drawn right after its row's button.
      rowNamed(title)?.nextElementSibling?.querySelector("button")?.focus({ preventScroll: true });
    });
  }

  function leaveSubmenu(title: string): void {
    setOpenTitle(undefined);
    rowNamed(title)?.focus({ preventScroll: true });
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const list = listRef.current!;
    const target = event.target as HTMLElement;
    if (!target.hasAttribute(rowAttribute) || target.closest(`[${listAttribute}]`) !== list) return;
    const rows = ownRows(list);
    const index = rows.indexOf(target as HTMLButtonElement);
    const item = items.find(
      (entry) => entry !== "divider" && entry.title === target.dataset.flyoutRow,
    );
    let handled = true;
    if (event.key === "ArrowDown") rows[(index + 1) % rows.length]?.focus({ preventScroll: true });
    else if (event.key === "ArrowUp")
      rows[(index - 1 + rows.length) % rows.length]?.focus({ preventScroll: true });
    else if (event.key === "ArrowRight" && item !== "divider" && item?.submenu)
      openAndEnter(item.title);
    else if (event.key === "ArrowLeft" && onLeave) onLeave();
    else handled = false;
    if (!handled) return;
    event.preventDefault();
    event.stopPropagation();
  }

  return (
    <div
      ref={listRef}
      className="kit-flyout-list"
      role="none"
      {...{ [listAttribute]: "" }}
      onKeyDown={onKeyDown}
    >
      {keyed(items).map(({ key, item }) => {
        if (item === "divider") return <hr key={key} className="kit-menu-divider" />;
        const open = openTitle === item.title && item.submenu !== undefined;
        return (
          <div
            key={key}
            className="kit-flyout-row"
            role="none"
            onMouseEnter={() => setOpenTitle(item.submenu ? item.title : undefined)}
          >
            <button
              type="button"
              className={classNames("kit-flyout-button", open && "expanded")}
              {...announced(item)}
              aria-haspopup={item.submenu ? "menu" : undefined}
              aria-expanded={item.submenu ? open : undefined}
              {...{ [rowAttribute]: item.title }}
              onClick={() => {
                if (item.submenu) {
                  setOpenTitle(open ? undefined : item.title);
                  return;
                }
                close();
                item.run?.();
              }}
            >
              {checks ? (
                <span className="kit-flyout-check">
                  {item.checked ? <Icon name="checkmark" size={14} /> : null}
                </span>
              ) : null}
              {item.symbol ? <Icon name={item.symbol} size={16} /> : null}
              <span className="kit-flyout-title">{item.title}</span>
              {item.submenu ? (
                <Icon name="chevron.right" size={12} className="kit-menu-chevron" />
              ) : null}
            </button>
            {open ? (
              <div className="kit-flyout-submenu" role="menu" aria-label={item.title}>
                <FlyoutMenu
                  items={item.submenu!}
                  close={close}
                  onLeave={() => leaveSubmenu(item.title)}
                />
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
