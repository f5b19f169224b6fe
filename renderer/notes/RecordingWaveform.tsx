import { useLayoutEffect, useRef, useState } from "react";
import { barCount, barGap, barHeight, waveformBars } from "./notesScreen.ts";

export interface RecordingWaveformProps {
  levels: readonly number[];
  paused: boolean;
}

/** The live levels as bars, newest at the right, filling the width it is given. */
export function RecordingWaveform({ levels, paused }: RecordingWaveformProps) {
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
  const bars = waveformBars(levels, barCount(width));
  return (
    <div
      ref={box}
      className="notes-waveform"
      style={{ opacity: paused ? 0.35 : 1 }}
      aria-hidden="true"
    >
      <svg width={width} height={22} role="img" aria-label="Recording level">
        {bars.map((level, index) => {
          const height = level === undefined ? 3 : barHeight(level);
          return (
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions, not items.
              key={index}
              className="notes-bar"
              x={index * barGap + 1}
              y={(22 - height) / 2}
              width={3}
              height={height}
              rx={1.5}
              opacity={level === undefined ? 0.18 : 0.75}
            />
          );
        })}
      </svg>
    </div>
  );
}
