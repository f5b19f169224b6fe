import { type RefObject, useEffect, useRef } from "react";
import { isTextEntry } from "./officeParts.tsx";

export interface OfficeKeyActions {
  escape(): void;
  tellBox(): void;
  toggleToday(): void;
  /** Undoes the decoration dialog's last step when it can; false when there is nothing to undo. */
  canUndo(): boolean;
  undo(): void;
}

const inPanel = (target: Element): boolean =>
  target.closest('[role="dialog"], [role="alertdialog"], [role="menu"]') !== null;

/**
 * Whether the screen leaves a key alone: handled already, part of a composition, under a modal
 * dialog, or aimed at a field or a panel of some other part of the page.
 */
export function ignoresKey(event: KeyboardEvent, screen: Element | null): boolean {
  if (event.defaultPrevented || event.isComposing) return true;
  if (document.querySelector("dialog:modal, [aria-modal='true']") !== null) return true;
  const target = event.target;
  if (!(target instanceof Element)) return false;
  if (target === document.body || target === document.documentElement) return false;
  if (screen?.contains(target)) return false;
  return inPanel(target) || isTextEntry(target);
}

const only = (event: KeyboardEvent, ctrl: boolean) =>
  event.ctrlKey === ctrl && !event.altKey && !event.shiftKey && !event.metaKey;

/** The office's keys on the window while the screen is shown. */
export function useOfficeKeys(screen: RefObject<HTMLElement | null>, actions: OfficeKeyActions) {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const heard = (event: KeyboardEvent) => {
      if (ignoresKey(event, screen.current)) return;
      const act = latest.current;
      const key = event.key.toLowerCase();
      if (event.key === "Escape") {
        act.escape();
      } else if (key === "k" && event.ctrlKey) {
        act.tellBox();
      } else if (key === "j" && only(event, true)) {
        if (!event.repeat) act.toggleToday();
      } else if (key === "z" && only(event, true) && act.canUndo() && !isTextEntry(event.target)) {
        if (!event.repeat) act.undo();
      } else {
        return;
      }
      event.preventDefault();
    };
    window.addEventListener("keydown", heard);
    return () => window.removeEventListener("keydown", heard);
  }, [screen]);
}
