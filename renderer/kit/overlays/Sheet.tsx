/*
 * Keeps a modal sheet mounted a little longer than its caller presents it, so that it can be seen
 * leaving. `isPresented` is the caller's wish and `shown` is whether anything is drawn; a timer
 * clears `shown` once the closing time is over. The panel is drawn in the document body through a
 * portal, while a hidden marker stays at the caller's place in the page.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { prefersReducedMotion } from "../reducedMotion.ts";
import { SheetPanel } from "./SheetPanel.tsx";
import { useOwnerColorScheme } from "./useOwnerColorScheme.ts";
import { SheetDismissContext } from "./useSheetDismiss.ts";
import "./sheet.css";

export interface SheetProps {
  isPresented: boolean;
  onDismiss: () => void;
  label: string;
  children?: ReactNode;
}

/** How long a dismissed sheet stays on screen while it leaves, in milliseconds. */
export function sheetClosingTime(reduced = prefersReducedMotion()): number {
  return reduced ? 120 : 200;
}

/** A modal sheet over the whole window, shown while presented and while it closes. */
export function Sheet({ isPresented, onDismiss, label, children }: SheetProps) {
  const [shown, setShown] = useState(isPresented);
  const lastPresented = useRef(children);
  // The caller may drop the children as it dismisses, so the closing sheet draws the last ones it
  // had while presented.
  if (isPresented) lastPresented.current = children;
  if (isPresented && !shown) setShown(true);
  const [marker, colorScheme] = useOwnerColorScheme(shown);

  useEffect(() => {
    if (isPresented || !shown) return;
    const timer = setTimeout(() => setShown(false), sheetClosingTime());
    // Presenting again before the time is up cancels the removal, so the same panel stays mounted.
    return () => clearTimeout(timer);
  }, [isPresented, shown]);

  if (!shown) return null;
  return (
    <>
      <span ref={marker} hidden />
      {createPortal(
        <div className="kit-overlay-layer" style={{ colorScheme }}>
          <SheetDismissContext.Provider value={onDismiss}>
            <SheetPanel label={label} closing={!isPresented} onDismiss={onDismiss}>
              {lastPresented.current}
            </SheetPanel>
          </SheetDismissContext.Provider>
        </div>,
        document.body,
      )}
    </>
  );
}
