/*
 * Shows a scrollable area with a separately drawn thumb, whose height and offset are worked out
 * from the area's measurements. Scrolling, a resize of the area and a resize of its content all go
 * through one measuring function that stores the thumb in state. Dragging writes only the area's
 * scroll position; the scroll event that follows is what moves the thumb.
 */
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { draggedScrollTop, scrollThumb } from "./scrollThumb.ts";
import "./decor.css";

/** How long a frame counts as scrolling after its last scroll, in milliseconds. */
const scrollingFor = 900;

export interface ScrollFrameProps {
  children?: ReactNode;
  className?: string;
}

interface Drag {
  pointer: number;
  startY: number;
  startTop: number;
}

/** A scroll area with its own thin thumb on the right, which can be dragged. */
export function ScrollFrame({ children, className }: ScrollFrameProps) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<{ height: number; top: number }>();
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const drag = useRef<Drag>(undefined);

  const place = () => {
    const element = area.current;
    if (element === null) return;
    // An undefined result is stored as well, and then no thumb is rendered.
    setThumb(scrollThumb(element.clientHeight, element.scrollHeight, element.scrollTop));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `place` reads only refs, so the first one serves
  useLayoutEffect(() => {
    place();
    const observer = new ResizeObserver(place);
    if (area.current) observer.observe(area.current);
    // Children can grow without changing the area's own box, so the wrapper is watched too;
    // otherwise the thumb would stay stale until the next scroll.
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onScroll = () => {
    place();
    setScrolling(true);
    // Restarting the countdown makes it run from the latest scroll: events at 0 and 500 ms drop
    // the flag at 1400 ms, not 900.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setScrolling(false), scrollingFor);
  };

  const press = (event: PointerEvent<HTMLDivElement>) => {
    const element = area.current;
    if (element === null || event.button !== 0) return;
    event.preventDefault();
    // Capture keeps move and up events coming to the thumb after the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Moves are measured from this starting point, so rounding can't build up from step to step.
    drag.current = { pointer: event.pointerId, startY: event.clientY, startTop: element.scrollTop };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    const element = area.current;
    if (held === undefined || element === null || thumb === undefined) return;
    if (held.pointer !== event.pointerId) return;
    const top = draggedScrollTop(
      held.startTop,
      event.clientY - held.startY,
      element.clientHeight,
      element.scrollHeight,
      thumb.height,
    );
    if (top !== undefined) element.scrollTop = top;
  };
  const release = () => {
    drag.current = undefined;
  };

  return (
    <div
      className={`office-scroll-frame ${className ?? ""}`}
      data-scrolling={scrolling || undefined}
    >
      <div ref={area} className="office-scroll-area" onScroll={onScroll}>
        <div ref={content}>{children}</div>
      </div>
      {thumb !== undefined && (
        <div
          className="office-scroll-thumb"
          aria-hidden="true"
          style={{ height: thumb.height, top: thumb.top }}
          onPointerDown={press}
          onPointerMove={move}
          onPointerUp={release}
          onPointerCancel={release}
        />
      )}
    </div>
  );
}
