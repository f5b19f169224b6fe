import { useLayoutEffect, useRef, useState } from "react";
import { type WaveformAlignment, waveformBars, waveformHeight } from "./waveformBars.ts";

export interface WaveformProps {
  levels: readonly number[];
  /** Held still, as `data-frozen` on the box for the page's own look. */
  frozen: boolean;
  /** The box's class, which gives it its width. */
  className: string;
  /** Each bar's class, for a page that colours or finds the bars by it. */
  barClassName?: string;
  alignment?: WaveformAlignment;
}

/** The recent levels as bars that fill the box's width; vector bars stay sharp at any density. */
export function Waveform({ levels, frozen, className, barClassName, alignment }: WaveformProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const bars = waveformBars(levels, width, alignment);
  return (
    <div ref={box} className={className} data-frozen={frozen || undefined}>
      <svg width={width} height={waveformHeight} aria-hidden="true" focusable="false">
        {bars.map((bar) => (
          <rect
            key={bar.x}
            className={barClassName}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            rx={bar.width / 2}
            fill="currentColor"
            opacity={bar.opacity}
          />
        ))}
      </svg>
    </div>
  );
}
