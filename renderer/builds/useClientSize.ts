import { type RefObject, useLayoutEffect, useState } from "react";

export interface ClientSize {
  width: number;
  height: number;
}

/** The element's inner size in pixels, kept current by a resize observer; none before it is laid out. */
export function useClientSize(box: RefObject<HTMLElement | null>): ClientSize | undefined {
  const [size, setSize] = useState<ClientSize>();
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}
