import { type RefObject, useCallback } from "react";

/**
 * Scrolls a scroller to its end: smoothly when asked, unless the user wants less motion, and
 * at once otherwise.
 */
export function useScrollToBottom(
  scroller: RefObject<HTMLElement | null>,
  reducedMotion: boolean,
): (smooth: boolean) => void {
  return useCallback(
    (smooth: boolean) => {
      const element = scroller.current;
      if (element === null) return;
      const behavior = smooth && !reducedMotion ? "smooth" : "instant";
      element.scrollTo({ top: element.scrollHeight, behavior });
    },
    [scroller, reducedMotion],
  );
}
