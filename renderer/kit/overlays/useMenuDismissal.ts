import { useEffect, useRef } from "react";
import { isInMenu } from "./menuTree.ts";

// The open menu's own button gets the press, so that its click closes the menu instead of
// reopening a menu this press had just closed.
function isOwnOpener(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('[aria-haspopup="menu"][aria-expanded="true"]') !== null
  );
}

/**
 * Closes a root menu on a mouse press outside all of its panels, when the window loses the
 * focus, and when the window is resized.
 */
export function useMenuDismissal(root: boolean, menuId: string, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!root) return;
    const press = (event: MouseEvent) => {
      if (!isInMenu(event.target, menuId) && !isOwnOpener(event.target)) close.current();
    };
    const leave = () => close.current();
    document.addEventListener("mousedown", press, true);
    window.addEventListener("blur", leave);
    window.addEventListener("resize", leave);
    return () => {
      document.removeEventListener("mousedown", press, true);
      window.removeEventListener("blur", leave);
      window.removeEventListener("resize", leave);
    };
  }, [root, menuId]);
}
