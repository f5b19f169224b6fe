import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useScrollToBottom } from "../kit/useScrollToBottom.ts";
import { scrollPin } from "./scrollPin.ts";
import { watchWidth } from "./watchWidth.ts";

export interface FollowBottom {
  pinned: boolean;
  /** The pin as scroll handlers must read it: the state lags a render behind. */
  pinnedNow(): boolean;
  toBottom(smooth: boolean): void;
  /**
   * Keeps the bottom in view after the content changed, as a streamed token changes it. Where
   * the column's size is observed the observer follows it once laid out, so nothing here reads
   * the layout; elsewhere it scrolls at once.
   */
  followContent(): void;
  onScroll(): void;
}

/**
 * Keeps a scroller at its bottom while pinned: growth of the column and changes of the
 * scroller's width pull the bottom back into view; the user's scrolling pins and unpins it.
 */
export function useFollowBottom(
  scroller: RefObject<HTMLElement | null>,
  column: RefObject<HTMLElement | null>,
  reducedMotion: boolean,
  onPinChange: (pinned: boolean) => void,
): FollowBottom {
  const [pinned, setPinned] = useState(true);
  const mirror = useRef(true);
  // Set once the column's observer has reported: from then on it follows every growth after
  // layout, and a scroll for each change would force a layout of its own.
  const observed = useRef(false);
  const pinChange = useRef(onPinChange);
  pinChange.current = onPinChange;

  const toBottom = useScrollToBottom(scroller, reducedMotion);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const distance = element.scrollHeight - element.scrollTop - element.clientHeight;
    const next = scrollPin(distance, element.clientHeight, mirror.current);
    if (next === mirror.current) return;
    mirror.current = next;
    setPinned(next);
    pinChange.current(next);
  }, [scroller]);

  useLayoutEffect(() => {
    const element = scroller.current;
    const content = column.current;
    if (element === null || content === null || typeof ResizeObserver === "undefined") return;
    const follow = () => {
      if (mirror.current) element.scrollTop = element.scrollHeight;
    };
    const onColumn = new ResizeObserver(() => {
      observed.current = true;
      follow();
    });
    onColumn.observe(content);
    const unwatchWidth = watchWidth(element, follow);
    return () => {
      onColumn.disconnect();
      unwatchWidth();
    };
  }, [scroller, column]);

  const followContent = () => {
    if (mirror.current && !observed.current) toBottom(false);
  };

  return { pinned, pinnedNow: () => mirror.current, toBottom, followContent, onScroll };
}
