import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { ScreenBox } from "./screenGeometry.ts";

/** The element's content size, kept up to date; zero until it was laid out. */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, ScreenBox] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ScreenBox>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      // Fractions kept: the screen's picture maps clicks to cloud pixels by this size.
      const { width, height } = element.getBoundingClientRect();
      setSize((last) =>
        last.width === width && last.height === height ? last : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
