import { type CSSProperties, type ReactNode, useRef } from "react";
import { classNames } from "../classNames.ts";
import type { MenuEntry } from "./menuEntry.ts";
import { usePopupMenu } from "./usePopupMenu.tsx";
import "./menu.css";

export interface MenuButtonProps {
  /** Builds the entries at the moment the menu opens. */
  items: () => MenuEntry[];
  children?: ReactNode;
  className?: string;
  align?: "start" | "center" | "end";
  label?: string;
  title?: string;
  style?: CSSProperties;
}

/** A button that opens a menu below itself, and closes it again with the same gestures. */
export function MenuButton(props: MenuButtonProps) {
  const { items, children, className, align = "center", label, title, style } = props;
  const menu = usePopupMenu();
  const buttonRef = useRef<HTMLButtonElement>(null);

  function toggle(): void {
    if (menu.isOpen) {
      menu.close();
      return;
    }
    const { left, top, right, bottom } = buttonRef.current!.getBoundingClientRect();
    menu.open(items(), { rect: { left, top, right, bottom }, align });
  }

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={classNames("kit-menu-button", className)}
        style={style}
        title={title}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        data-open={menu.isOpen || undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={toggle}
        onKeyDown={(event) => {
          if (event.key !== "ArrowDown") return;
          event.preventDefault();
          toggle();
        }}
      >
        {children}
      </button>
      {menu.element}
    </>
  );
}
