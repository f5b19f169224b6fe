import { useEffect, useLayoutEffect, useRef } from "react";
import { classNames } from "../classNames.ts";
import { FlyoutMenu } from "./FlyoutMenu.tsx";
import type { FlyoutItem } from "./flyoutItem.ts";
import "./flyout.css";

export interface FlyoutProps {
  items: FlyoutItem[];
  /** Asks the owner to stop showing the flyout. */
  close: () => void;
  placement?: "below" | "above";
  align?: "start" | "end";
}

/**
 * A small list of actions hanging off its parent element, which the owner makes a positioned
 * box holding the control that opens it.
 */
export function Flyout({ items, close, placement = "below", align = "start" }: FlyoutProps) {
  const flyoutRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  closeRef.current = close;

  useLayoutEffect(() => {
    flyoutRef.current?.querySelector("button")?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    // Presses on the parent, the opening control among them, leave the flyout to its owner.
    const press = (event: PointerEvent) => {
      const parent = flyoutRef.current?.parentElement;
      if (parent && event.target instanceof Node && parent.contains(event.target)) return;
      closeRef.current();
    };
    // Taken first, so that the flyout closes rather than a sheet or screen under it.
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      closeRef.current();
    };
    document.addEventListener("pointerdown", press, true);
    window.addEventListener("keydown", onEscape, true);
    return () => {
      document.removeEventListener("pointerdown", press, true);
      window.removeEventListener("keydown", onEscape, true);
    };
  }, []);

  return (
    <div ref={flyoutRef} className={classNames("kit-flyout", placement, align)} role="menu">
      <FlyoutMenu items={items} close={close} />
    </div>
  );
}
