import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useScrollToBottom } from "../../kit/useScrollToBottom.ts";

/** Under this many pixels from its end, the transcript counts as at the bottom. */
export const bottomWithin = 80;

export interface TranscriptScroll {
  atBottom(): boolean;
  toBottom(smooth: boolean): void;
  onScroll(): void;
  /** The scroller's height, for the empty views that fill it. */
  visible: number;
}

/** Keeps the office's transcript at its bottom while the user has not scrolled away from it. */
export function useTranscriptScroll(
  scroller: RefObject<HTMLElement | null>,
  column: RefObject<HTMLElement | null>,
  reducedMotion: boolean,
): TranscriptScroll {
  const bottom = useRef(true);
  const [visible, setVisible] = useState(0);

  const toBottom = useScrollToBottom(scroller, reducedMotion);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    bottom.current = element.scrollHeight - element.scrollTop - element.clientHeight < bottomWithin;
  }, [scroller]);

  useLayoutEffect(() => {
    const element = scroller.current;
    const content = column.current;
    if (element === null) return;
    element.scrollTop = element.scrollHeight;
    setVisible(element.clientHeight);
    if (content === null || typeof ResizeObserver === "undefined") return;
    // Growth and shrinking alike keep a transcript that was at its bottom there.
    const follow = new ResizeObserver(() => {
      if (bottom.current) element.scrollTop = element.scrollHeight;
    });
    const size = new ResizeObserver(() => setVisible(element.clientHeight));
    follow.observe(content);
    size.observe(element);
    return () => {
      follow.disconnect();
      size.disconnect();
    };
  }, [scroller, column]);

  return { atBottom: () => bottom.current, toBottom, onScroll, visible };
}
