/*
 * Shows content in a dialog rendered into the document body and positioned beside an anchor
 * element. The first render is hidden at the top left corner so that the popover can be measured;
 * the measured place then makes it visible, and only after that does it take the focus. The place
 * is worked out again on resize and scroll. Escape or a press outside both the popover and its
 * anchor calls `onClose`, and the parent is left to unmount it.
 */
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { type PopoverEdge, popoverPlacement } from "./model/popoverPlacement.ts";

export interface AnchoredPopoverProps {
  anchor: RefObject<HTMLElement | null>;
  label: string;
  edge: PopoverEdge;
  onClose: () => void;
  children: ReactNode;
}

interface Place {
  left: number;
  top: number;
  scheme: string;
}

/**
 * Measures both elements in viewport coordinates. The anchor's computed colour scheme travels
 * along because the popover sits under the body and would not inherit it from the anchor's
 * surroundings.
 */
function placeOf(anchor: HTMLElement, popover: HTMLElement, edge: PopoverEdge): Place {
  const box = anchor.getBoundingClientRect();
  const place = popoverPlacement(
    { left: box.left, top: box.top, width: box.width, height: box.height },
    { width: popover.offsetWidth, height: popover.offsetHeight },
    { width: window.innerWidth, height: window.innerHeight },
    edge,
  );
  return { ...place, scheme: getComputedStyle(anchor).colorScheme };
}

function usePlacement(
  anchor: RefObject<HTMLElement | null>,
  popover: RefObject<HTMLDivElement | null>,
  edge: PopoverEdge,
): Place | undefined {
  const [place, setPlace] = useState<Place>();
  useLayoutEffect(() => {
    const update = () => {
      if (anchor.current === null || popover.current === null) return;
      const next = placeOf(anchor.current, popover.current, edge);
      // Handing back the previous object when nothing moved lets React skip the render, which
      // matters because scroll events arrive in quick succession.
      setPlace((last) =>
        last?.left === next.left && last.top === next.top && last.scheme === next.scheme
          ? last
          : next,
      );
    };
    // Runs inside the layout effect, so the measured place is set before the browser paints the
    // hidden first render.
    update();
    const sized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    if (popover.current !== null) sized?.observe(popover.current);
    window.addEventListener("resize", update);
    // Scroll events of inner elements don't bubble, so the capture phase is needed to hear a
    // scrolling container that holds the anchor.
    window.addEventListener("scroll", update, true);
    return () => {
      sized?.disconnect();
      window.removeEventListener("resize", update);
      window.removeEventListener("scroll", update, true);
    };
  }, [anchor, popover, edge]);
  return place;
}

function useDismissal(
  anchor: RefObject<HTMLElement | null>,
  popover: RefObject<HTMLDivElement | null>,
  onClose: () => void,
): void {
  // The ref carries the newest callback, so the listeners needn't be attached again when a parent
  // passes a new function on each render.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    // Taken before anything else on the page, so a sheet or screen under the board stays open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close.current();
      // Only Escape returns the focus to the anchor; an outside press leaves it to go where the
      // user pressed.
      anchor.current?.focus();
    };
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      // Presses on the anchor are left to its own click handler. Closing here as well would let a
      // toggling anchor open the popover again with the same click.
      if (popover.current?.contains(target) || anchor.current?.contains(target)) return;
      close.current();
    };
    window.addEventListener("keydown", onKey, true);
    document.addEventListener("pointerdown", onPress, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      document.removeEventListener("pointerdown", onPress, true);
    };
  }, [anchor, popover]);
}

/** A dialog laid over the window beside its anchor, hidden until it knows where it fits. */
export function AnchoredPopover({ anchor, label, edge, onClose, children }: AnchoredPopoverProps) {
  const popover = useRef<HTMLDivElement>(null);
  const place = usePlacement(anchor, popover, edge);
  useDismissal(anchor, popover, onClose);
  const placed = place !== undefined;
  // A hidden element can't take the focus, so it moves in once the popover is placed.
  useEffect(() => {
    if (placed) popover.current?.focus({ preventScroll: true });
  }, [placed]);
  const style =
    place === undefined
      ? { visibility: "hidden" as const, left: 0, top: 0 }
      : { left: place.left, top: place.top, colorScheme: place.scheme || undefined };
  return createPortal(
    <div
      ref={popover}
      className="board-popover"
      role="dialog"
      aria-label={label}
      tabIndex={-1}
      style={style}
    >
      {children}
    </div>,
    document.body,
  );
}
