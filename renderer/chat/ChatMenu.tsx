/*
 * Draws a context menu at a given point, portalled into the document body and moved by measurement
 * to where it fits the window. The panel first renders at the raw point, is measured before the
 * browser paints, and then renders again at its placed position. One index, `active`, is shared by
 * the pointer and the arrow keys, and an effect moves the focus to match it. Closing is left to
 * the owner through `onClose`, whether an item is run, Escape is pressed or something happens
 * outside.
 */
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { classNames } from "../kit/classNames.ts";
import type { ChatMenuItem } from "../kit/overlays/chatMenuItem.ts";
import { useOwnerColorScheme } from "../kit/overlays/useOwnerColorScheme.ts";
import { type MenuPoint, menuPlacement } from "./menuPlacement.ts";
import "./chatMenu.css";

export interface ChatMenuProps {
  x: number;
  y: number;
  items: readonly ChatMenuItem[];
  onClose: () => void;
}

// The menu goes away on anything that moves the page under it or takes the user elsewhere.
function useClosing(panel: React.RefObject<HTMLDivElement | null>, onClose: () => void): void {
  // The listeners below are attached once, so they reach the callback through this ref, which
  // holds the one from the latest render.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const leave = () => close.current();
    const press = (event: PointerEvent | MouseEvent) => {
      if (!(event.target instanceof Node) || !panel.current?.contains(event.target)) leave();
    };
    window.addEventListener("blur", leave);
    window.addEventListener("resize", leave);
    // Scroll events of inner elements don't bubble, so only the capture phase sees them here.
    document.addEventListener("scroll", leave, true);
    document.addEventListener("pointerdown", press, true);
    return () => {
      window.removeEventListener("blur", leave);
      window.removeEventListener("resize", leave);
      document.removeEventListener("scroll", leave, true);
      document.removeEventListener("pointerdown", press, true);
    };
  }, [panel]);
}

/** The pop-up menu of a message, a file chip or a picture, drawn above the whole page. */
export function ChatMenu({ x, y, items, onClose }: ChatMenuProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPoint>();
  const [active, setActive] = useState(0);
  const [marker, colorScheme] = useOwnerColorScheme();
  useClosing(panel, onClose);

  useLayoutEffect(() => {
    const element = panel.current!;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    setPlace(
      menuPlacement({ x, y }, size, { width: window.innerWidth, height: window.innerHeight }),
    );
  }, [x, y]);

  useEffect(() => {
    // The focus waits for the final position. It is moved without scrolling, since a scroll would
    // close the menu.
    if (place === undefined) return;
    panel.current
      ?.querySelectorAll<HTMLElement>("[role=menuitem]")
      [active]?.focus({ preventScroll: true });
  }, [place, active]);

  function run(item: ChatMenuItem): void {
    onClose();
    item.action();
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    // With 3 items, Down from index 2 gives (2 + 1) % 3 = 0, and Up from 0 gives (0 - 1 + 3) % 3 =
    // 2. Tab is swallowed further down, so the focus stays in the menu.
    const count = items.length;
    if (event.key === "Escape") onClose();
    else if (event.key === "ArrowDown") setActive((index) => (index + 1) % count);
    else if (event.key === "ArrowUp") setActive((index) => (index - 1 + count) % count);
    else if (event.key === "Enter" && items[active]) run(items[active]);
    else if (event.key !== "Tab") return;
    event.preventDefault();
    event.stopPropagation();
  }

  const position = place ?? { x, y };
  const layer = (
    <div
      ref={panel}
      className={classNames("chat-menu", place && "placed")}
      role="menu"
      style={{ left: position.x, top: position.y, colorScheme }}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => {
        // React events bubble out of a portal to the component that rendered it, so without this a
        // right-click in the menu would reach the owner's own handler.
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {items.map((item, index) => (
        <div key={item.title} className="chat-menu-row">
          {item.divider && index > 0 ? <hr className="chat-menu-divider" /> : null}
          <button
            type="button"
            role="menuitem"
            tabIndex={index === active ? 0 : -1}
            className={classNames("chat-menu-item", index === active && "active")}
            onPointerMove={() => setActive(index)}
            onClick={() => run(item)}
          >
            <ChatIcon name={item.symbol} size={16} />
            <span>{item.title}</span>
          </button>
        </div>
      ))}
    </div>
  );
  return (
    <>
      <span ref={marker} hidden />
      {createPortal(layer, document.body)}
    </>
  );
}
