/*
 * Measures its box, has `waveformBars` turn the levels and that width into bars, and draws them as
 * SVG. A resize updates the width and so recomputes the bars.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { waveformBars, waveformHeight } from "./waveformBars.ts";

export interface DictationWaveformProps {
  levels: readonly number[];
  /**
   * Sets only the `data-frozen` attribute, which is left out when false; the levels are drawn
   * either way.
   */
  frozen: boolean;
}

/** The recent levels as bars that fill the box's width; vector bars stay sharp at any density. */
export function DictationWaveform({ levels, frozen }: DictationWaveformProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial zero width is never what
  // the user sees.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    // Without `ResizeObserver` the first measurement stands and there is nothing to clean up.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const bars = waveformBars(levels, width);
  return (
    <div ref={box} className="dictation-waveform" data-frozen={frozen || undefined}>
      <svg width={width} height={waveformHeight} aria-hidden="true" focusable="false">
        {bars.map((bar) => (
          <rect
            key={bar.x}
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
