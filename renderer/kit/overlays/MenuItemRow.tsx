import type { KeyboardEvent, MouseEvent } from "react";
import { classNames } from "../classNames.ts";
import { Icon } from "../Icon.tsx";
import type { MenuAction, MenuSubmenu, MenuToggle } from "./menuEntry.ts";
import "./menu.css";

export interface MenuItemRowProps {
  entry: MenuAction | MenuToggle | MenuSubmenu;
  /** Whether the panel draws the icon column at all. */
  iconColumn: boolean;
  /** For a submenu item: its panel is open. */
  expanded: boolean;
  submenuId?: string;
  /** Pointing at the row. */
  onPoint: (row: HTMLElement) => void;
  /** A click, Enter or Space on an enabled action or toggle. */
  onRun: () => void;
  /** Opens a submenu item's panel; `focusFirst` when asked by the keyboard. */
  onOpen: (row: HTMLElement, focusFirst: boolean) => void;
}

function isDisabled(entry: MenuItemRowProps["entry"]): boolean {
  return entry.kind !== "submenu" && entry.disabled === true;
}

function IconCell({ entry }: { entry: MenuItemRowProps["entry"] }) {
  let icon = null;
  if (entry.kind === "toggle") {
    if (entry.checked) icon = <Icon name="checkmark" size={14} />;
  } else if (entry.symbol) {
    icon = <Icon name={entry.symbol} size={16} />;
  }
  return <span className="kit-menu-icon">{icon}</span>;
}

/** One item of a menu panel: an action, a toggle or a submenu item. */
export function MenuItemRow(props: MenuItemRowProps) {
  const { entry, iconColumn, expanded, submenuId, onPoint, onRun, onOpen } = props;
  const disabled = isDisabled(entry);
  const submenu = entry.kind === "submenu";

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const opens = submenu && ["ArrowRight", "Enter", " "].includes(event.key);
    const runs = !submenu && !disabled && ["Enter", " "].includes(event.key);
    if (!opens && !runs) return;
    event.preventDefault();
    event.stopPropagation();
    if (opens) onOpen(event.currentTarget, true);
    else onRun();
  }

  const row = {
    className: classNames(
      "kit-menu-item",
      entry.kind !== "submenu" && entry.kind !== "toggle" && entry.destructive && "destructive",
      expanded && "expanded",
    ),
    "data-menu-item": "",
    "aria-disabled": disabled || undefined,
    onMouseEnter: (event: MouseEvent<HTMLDivElement>) => onPoint(event.currentTarget),
    onClick: (event: MouseEvent<HTMLDivElement>) => {
      if (submenu) onOpen(event.currentTarget, false);
      else if (!disabled) onRun();
    },
    onKeyDown,
  };
  const content = (
    <>
      {iconColumn ? <IconCell entry={entry} /> : null}
      <span className="kit-menu-title">{entry.title}</span>
      {submenu ? <Icon name="chevron.right" size={12} className="kit-menu-chevron" /> : null}
    </>
  );
  if (entry.kind === "toggle") {
    return (
      <div role="menuitemcheckbox" aria-checked={entry.checked} tabIndex={-1} {...row}>
        {content}
      </div>
    );
  }
  return (
    <div
      role="menuitem"
      tabIndex={-1}
      aria-haspopup={submenu ? "menu" : undefined}
      aria-expanded={submenu ? expanded : undefined}
      aria-controls={submenu && expanded ? submenuId : undefined}
      {...row}
    >
      {content}
    </div>
  );
}
